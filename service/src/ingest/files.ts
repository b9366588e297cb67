// Reading files for the ingest commands: the content hash, and the records.
import { createHash } from "node:crypto";
import { createReadStream } from "node:fs";

import { readRecords, type CsvRecord } from "./csv";

export async function fileHash(path: string): Promise<string> {
  const hash = createHash("sha256");
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest("hex");
}

/** The records of a file whose first row is its header. */
export function fileRecords(path: string, delimiter = ","): AsyncGenerator<CsvRecord> {
  return readRecords(createReadStream(path, { highWaterMark: 1 << 20 }), delimiter, {
    header: true,
  });
}

/** "1,234,567" */
export const figure = (n: number) => Math.round(n).toLocaleString("en-US");
