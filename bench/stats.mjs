// Small helpers for the figures: medians, gzip sizes and the printed table.
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

export function median(values) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function gzipBytes(buffer) {
  return gzipSync(buffer, { level: 9 }).length;
}

/** Every .js file under `dir`, as paths relative to it with a leading slash. */
export async function listJs(dir, prefix = "") {
  const out = [];
  for (const entry of await readdir(join(dir, prefix), { withFileTypes: true })) {
    const rel = `${prefix}/${entry.name}`;
    if (entry.isDirectory()) out.push(...(await listJs(dir, rel)));
    else if (entry.name.endsWith(".js")) out.push(rel);
  }
  return out;
}

/** Gzip -9 size of the given export-relative paths, counted once each. */
export async function gzipSizeOf(dir, paths) {
  let total = 0;
  for (const path of new Set(paths)) {
    total += gzipBytes(await readFile(join(dir, decodeURIComponent(path))));
  }
  return total;
}

export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
export const ms = (value) => `${value.toFixed(1)} ms`;

/** Prints rows of equal-length string arrays as an aligned table. */
export function printTable(header, rows) {
  const widths = header.map((_, i) =>
    Math.max(...[header, ...rows].map((r) => String(r[i]).length)),
  );
  const line = (cells) => cells.map((c, i) => String(c).padEnd(widths[i])).join("  ");
  console.log(line(header));
  console.log(widths.map((w) => "-".repeat(w)).join("  "));
  for (const row of rows) console.log(line(row));
}
