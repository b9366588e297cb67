// Ingesting public complaint files into complaints/{digits}. Each file's
// per-number aggregate is stored as its own part, keyed by the file's content
// hash, and ingested_files/{hash} remembers the file: ingesting it again does
// nothing, and an interrupted ingest, run again, rewrites the same parts.
//
// Known limit: two different files that hold the same complaint rows (an
// export that overlaps an earlier one) both count; ingest files that do not
// overlap, such as the FTC's daily files, or one whole export.
import { basename } from "node:path";

import { FieldPath, FieldValue, type Firestore } from "firebase-admin/firestore";

import { COMPLAINTS_COLLECTION } from "../threat/complaints";
import { aggregateComplaints, toPart, type BadRow } from "./complaints";
import { figure, fileHash, fileRecords } from "./files";

export const INGESTED_COLLECTION = "ingested_files";

export type IngestResult =
  | { file: string; skipped: true; ingestedAt?: Date }
  | {
      file: string;
      skipped: false;
      source: string;
      rows: number;
      badCount: number;
      bad: BadRow[];
      numbers: number;
      rowsPerSecond: number;
      failedWrites: number;
    };

export async function ingestComplaintFile(
  db: Firestore,
  path: string,
  options: { now?: Date; say?: (line: string) => void } = {},
): Promise<IngestResult> {
  const say = options.say ?? (() => undefined);
  const file = basename(path);
  const hash = await fileHash(path);
  const seen = db.collection(INGESTED_COLLECTION).doc(hash);
  const [before] = await db.getAll(seen);
  if (before.exists) {
    const at = before.get("ingested_at") as { toDate?: () => Date } | undefined;
    return { file, skipped: true, ...(at?.toDate ? { ingestedAt: at.toDate() } : {}) };
  }

  const started = performance.now();
  const aggregate = await aggregateComplaints(fileRecords(path), {
    now: options.now,
    onProgress: (rows, bad) => {
      const seconds = (performance.now() - started) / 1000;
      say(
        `${file}: ${figure(rows)} rows read, ${figure(bad)} bad, ${figure(rows / seconds)} rows/s`,
      );
    },
  });
  const parsedSeconds = (performance.now() - started) / 1000;

  const key = `${aggregate.source}_${hash.slice(0, 16)}`;
  const writer = db.bulkWriter();
  let failedWrites = 0;
  writer.onWriteError((error) => {
    if (error.failedAttempts < 5) return true;
    failedWrites += 1;
    return false;
  });
  for (const [digits, agg] of aggregate.numbers) {
    void writer
      .set(
        db.collection(COMPLAINTS_COLLECTION).doc(digits),
        {
          parts: { [key]: toPart(aggregate.source, agg) },
          updated_at: FieldValue.serverTimestamp(),
        },
        { mergeFields: [new FieldPath("parts", key), "updated_at"] },
      )
      .catch(() => undefined);
  }
  await writer.close();
  if (failedWrites === 0) {
    // Remembered only once every part is in, so a failed run can be repeated.
    await seen.set({
      name: file,
      source: aggregate.source,
      rows: aggregate.rows,
      bad_rows: aggregate.badCount,
      numbers: aggregate.numbers.size,
      part: key,
      ingested_at: FieldValue.serverTimestamp(),
    });
  }
  return {
    file,
    skipped: false,
    source: aggregate.source,
    rows: aggregate.rows,
    badCount: aggregate.badCount,
    bad: aggregate.bad,
    numbers: aggregate.numbers.size,
    rowsPerSecond: aggregate.rows / Math.max(parsedSeconds, 1e-6),
    failedWrites,
  };
}
