// The download: a ZIP holding one CSV per selected list (ID and Hash per
// row) and, when identifiers were withdrawn since, a CSV of those.
import { unzipSync } from "fflate";

import { splitRecord } from "../ingest/csv";

export type WorkItem = { id: string; hash: string };

export type Download = {
  /** Rows of the Phone list. */
  phone: WorkItem[];
  /** Identifiers withdrawn since the last download. */
  removed: string[];
  /** Lists this service does not process, and rows it could not read. */
  skipped: string[];
};

/** A work item's id as a document id: no slashes, no reserved forms. */
export function isWorkItemId(id: string): boolean {
  return /^[A-Za-z0-9._:-]{1,200}$/.test(id) && id !== "." && id !== ".." && !/^__.*__$/.test(id);
}

function rowsOf(text: string): string[][] {
  return text
    .replace(/^\uFEFF/, "")
    .split(/\r?\n/)
    .filter((line) => line.trim() !== "")
    .map((line) => (splitRecord(line, ",") ?? [line]).map((field) => field.trim()));
}

export function readDownload(zip: Uint8Array): Download {
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(zip);
  } catch (error) {
    throw new Error(`The download is not a readable ZIP: ${(error as Error).message}`);
  }
  const out: Download = { phone: [], removed: [], skipped: [] };
  for (const [name, bytes] of Object.entries(files)) {
    const base = name.split("/").pop() ?? name;
    if (!/\.csv$/i.test(base)) continue;
    const [header = [], ...rows] = rowsOf(new TextDecoder().decode(bytes));
    const column = (wanted: string) => header.findIndex((h) => h.toLowerCase() === wanted);
    const idAt = column("id");
    const hashAt = column("hash");
    if (idAt === -1) {
      out.skipped.push(`${base}: no ID column`);
      continue;
    }
    if (/removed/i.test(base)) {
      for (const [i, row] of rows.entries()) {
        const id = row[idAt] ?? "";
        if (isWorkItemId(id)) out.removed.push(id);
        else out.skipped.push(`${base}:${i + 2}: bad ID`);
      }
      continue;
    }
    if (!/phone/i.test(base)) {
      out.skipped.push(`${base}: not the Phone list`);
      continue;
    }
    if (hashAt === -1) {
      out.skipped.push(`${base}: no Hash column`);
      continue;
    }
    for (const [i, row] of rows.entries()) {
      const id = row[idAt] ?? "";
      const hash = row[hashAt] ?? "";
      if (!isWorkItemId(id) || hash === "") out.skipped.push(`${base}:${i + 2}: bad row`);
      else out.phone.push({ id, hash });
    }
  }
  return out;
}

/** The status file: ID and status per work item. */
export function statusCsv(items: { id: string; status: number }[]): string {
  return ["ID,Status", ...items.map((item) => `${item.id},${item.status}`)].join("\r\n") + "\r\n";
}
