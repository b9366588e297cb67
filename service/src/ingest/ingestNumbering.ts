// The central-office code file (tab-separated: State, NPA-NXX, Ocn, Company,
// RateCenter, EffectiveDate, Use, AssignDate, Initial/Growth) into
// numbering/{npa}{nxx}: who holds each block of ten thousand numbers. Writing
// a block again overwrites it, so the same file twice changes nothing.
import { basename } from "node:path";

import type { Firestore } from "firebase-admin/firestore";

import { NUMBERING_COLLECTION } from "../sources/numbering";
import type { CsvRecord } from "./csv";
import { HeaderError, LISTED_BAD_ROWS, type BadRow } from "./complaints";
import { fileRecords } from "./files";

export const NUMBERING_HEADERS = [
  "State",
  "NPA-NXX",
  "Ocn",
  "Company",
  "RateCenter",
  "EffectiveDate",
  "Use",
  "AssignDate",
  "Initial/Growth",
] as const;

const STORED: Record<(typeof NUMBERING_HEADERS)[number], string | undefined> = {
  State: "state",
  "NPA-NXX": undefined,
  Ocn: "ocn",
  Company: "company",
  RateCenter: "rate_center",
  EffectiveDate: "effective_date",
  Use: "use",
  AssignDate: "assign_date",
  "Initial/Growth": "initial_growth",
};

export type Block = { id: string; data: Record<string, string> };

export async function* readBlocks(
  records: AsyncIterable<CsvRecord>,
  onBad: (bad: BadRow) => void,
): AsyncGenerator<Block> {
  let columns: number[] | undefined;
  let width = 0;
  for await (const { line, fields, problem } of records) {
    if (!columns) {
      const index = new Map(fields.map((name, i) => [name.trim().toLowerCase(), i]));
      const missing = NUMBERING_HEADERS.filter((name) => !index.has(name.toLowerCase()));
      if (missing.length > 0) {
        throw new HeaderError(
          `the header lacks ${missing.join(", ")} (expected ${NUMBERING_HEADERS.join(", ")})`,
        );
      }
      columns = NUMBERING_HEADERS.map((name) => index.get(name.toLowerCase()) as number);
      width = fields.length;
      continue;
    }
    if (problem || fields.length !== width) {
      onBad({ line, reason: problem ?? `${fields.length} fields where the header has ${width}` });
      continue;
    }
    const values = columns.map((at) => fields[at].trim());
    const block = /^([2-9]\d\d)-?([2-9]\d\d)$/.exec(values[1]);
    if (!block) {
      onBad({ line, reason: `NPA-NXX "${values[1].slice(0, 20)}" is not a block` });
      continue;
    }
    if (!values[3]) {
      onBad({ line, reason: "no Company" });
      continue;
    }
    const data: Record<string, string> = {};
    NUMBERING_HEADERS.forEach((name, i) => {
      const field = STORED[name];
      if (field && values[i]) data[field] = values[i];
    });
    yield { id: block[1] + block[2], data };
  }
  if (!columns) throw new HeaderError("the file is empty: no header row");
}

export async function ingestNumberingFile(
  db: Firestore,
  path: string,
): Promise<{
  file: string;
  blocks: number;
  badCount: number;
  bad: BadRow[];
  failedWrites: number;
}> {
  const bad: BadRow[] = [];
  let badCount = 0;
  let blocks = 0;
  let failedWrites = 0;
  const writer = db.bulkWriter();
  writer.onWriteError((error) => {
    if (error.failedAttempts < 5) return true;
    failedWrites += 1;
    return false;
  });
  try {
    for await (const block of readBlocks(fileRecords(path, "\t"), (row) => {
      badCount += 1;
      if (bad.length < LISTED_BAD_ROWS) bad.push(row);
    })) {
      blocks += 1;
      void writer
        .set(db.collection(NUMBERING_COLLECTION).doc(block.id), block.data)
        .catch(() => undefined);
    }
  } finally {
    await writer.close();
  }
  return { file: basename(path), blocks, badCount, bad, failedWrites };
}
