// Ingesting public complaint files into numbers/{digits}.complaints. Each chunk of a
// file gives every number in it a part of its own, keyed by the file's content
// hash and the chunk's index, and ingested_files/{hash} remembers the file:
// ingesting it again does nothing, and an interrupted ingest, run again,
// rewrites the same parts.
//
// Known limit: two different files that hold the same complaint rows (an
// export that overlaps an earlier one) both count; ingest files that do not
// overlap, such as the FTC's daily files, or one whole export.
import { basename } from "node:path";

import { FieldPath, FieldValue, type Firestore } from "firebase-admin/firestore";

import { numberRef } from "../numbers";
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
      /** Rows that could not be read whole: the file is then not remembered as ingested. */
      cutRows: number;
      numbers: number;
      rowsPerSecond: number;
      failedWrites: number;
    };

export async function ingestComplaintFile(
  db: Firestore,
  path: string,
  options: { now?: Date; say?: (line: string) => void; chunkRows?: number } = {},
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
  const prefix = hash.slice(0, 16);
  const writer = db.bulkWriter();
  let failedWrites = 0;
  writer.onWriteError((error) => {
    if (error.failedAttempts < 5) return true;
    failedWrites += 1;
    return false;
  });
  let writeMs = 0;
  const aggregate = await aggregateComplaints(fileRecords(path), {
    now: options.now,
    chunkRows: options.chunkRows,
    onProgress: (rows, bad) => {
      const seconds = (performance.now() - started) / 1000;
      say(
        `${file}: ${figure(rows)} rows read, ${figure(bad)} bad, ${figure(rows / seconds)} rows/s`,
      );
    },
    // Each chunk of the file is a part of its own, written before the next is read.
    onChunk: async (numbers, index, source) => {
      const writing = performance.now();
      const key = `${source}_${prefix}_${index}`;
      for (const [digits, agg] of numbers) {
        void writer
          .set(
            numberRef(db, digits),
            {
              complaints: { parts: { [key]: toPart(source, agg) } },
              complaints_updated_at: FieldValue.serverTimestamp(),
            },
            { mergeFields: [new FieldPath("complaints", "parts", key), "complaints_updated_at"] },
          )
          .catch(() => undefined);
      }
      await writer.flush();
      writeMs += performance.now() - writing;
    },
  });
  await writer.close();
  const parsedSeconds = Math.max((performance.now() - started - writeMs) / 1000, 1e-6);
  if (failedWrites === 0 && aggregate.cutRows === 0) {
    // Remembered only once every part is in and every row was read whole, so
    // a failed run can be repeated (its parts are written again in place).
    await seen.set({
      name: file,
      source: aggregate.source,
      rows: aggregate.rows,
      bad_rows: aggregate.badCount,
      parts: aggregate.chunks,
      numbers: aggregate.aggregates,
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
    cutRows: aggregate.cutRows,
    numbers: aggregate.aggregates,
    rowsPerSecond: aggregate.rows / parsedSeconds,
    failedWrites,
  };
}
