#!/usr/bin/env node
// Where the web bundle's bytes come from: builds the export with source maps
// (or reads an existing one) and prints the minified bytes per package.
//
//   node bench/bundleMap.mjs [export dir with .map files]
import { readdir, readFile, rm } from "node:fs/promises";
import { join } from "node:path";

import { expoExport, makeTempDir } from "../e2e/lib/webExport.mjs";
import { printTable } from "./stats.mjs";

const B64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const DIGIT = Object.fromEntries([...B64].map((c, i) => [c, i]));

/** Decodes one mappings line into [generatedColumn, sourceIndex] pairs. */
function* segments(line, state) {
  for (const seg of line.split(",")) {
    if (!seg) continue;
    const values = [];
    let value = 0;
    let shift = 0;
    for (const char of seg) {
      const digit = DIGIT[char];
      value += (digit & 31) << shift;
      if (digit & 32) shift += 5;
      else {
        values.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    state.column += values[0];
    if (values.length > 1) state.source += values[1];
    yield [state.column, values.length > 1 ? state.source : -1];
  }
}

/** Adds the minified bytes of `lines` that `map` attributes to each source, from `offset` on. */
function addBytesPerSource(sizes, lines, map, offset = { line: 0, column: 0 }) {
  const state = { column: 0, source: 0 };
  map.mappings.split(";").forEach((mapLine, i) => {
    state.column = 0;
    const shift = i === 0 ? offset.column : 0;
    const text = lines[offset.line + i] ?? "";
    const segs = [...segments(mapLine, state)];
    segs.forEach(([column, source], k) => {
      const end = k + 1 < segs.length ? segs[k + 1][0] + shift : text.length;
      if (source < 0) return;
      const name = map.sources[source];
      sizes.set(name, (sizes.get(name) ?? 0) + Math.max(0, end - column - shift));
    });
  });
}

/**
 * Minified bytes of `code` attributed to each source of `map`: a plain map, or
 * an indexed one (`sections`, one per module, as Expo SDK 58's export writes).
 */
export function bytesPerSource(code, map) {
  const lines = code.split("\n");
  const sizes = new Map();
  if (map.sections) {
    for (const section of map.sections)
      addBytesPerSource(sizes, lines, section.map, section.offset);
  } else {
    addBytesPerSource(sizes, lines, map);
  }
  return sizes;
}

export function packageOf(source) {
  const at = source.lastIndexOf("node_modules/");
  if (at < 0) return source.includes("/src/") ? "(app: src)" : "(app)";
  const rest = source.slice(at + "node_modules/".length).split("/");
  return rest[0].startsWith("@") ? `${rest[0]}/${rest[1]}` : rest[0];
}

async function main() {
  let dir = process.argv[2];
  let temp;
  if (!dir) {
    temp = dir = await makeTempDir("quorvin-bundlemap-");
    await expoExport({ outDir: dir, extraArgs: ["--source-maps"] });
  }
  const jsDir = join(dir, "_expo", "static", "js", "web");
  const totals = new Map();
  for (const file of (await readdir(jsDir)).filter((f) => f.endsWith(".js"))) {
    const code = await readFile(join(jsDir, file), "utf8");
    const map = JSON.parse(await readFile(join(jsDir, `${file}.map`), "utf8"));
    for (const [source, bytes] of bytesPerSource(code, map)) {
      const name = `${file.replace(/\.js$/, "")}: ${packageOf(source)}`;
      totals.set(name, (totals.get(name) ?? 0) + bytes);
    }
  }
  const rows = [...totals].sort((a, b) => b[1] - a[1]).slice(0, 30);
  printTable(
    ["bundle: package", "minified KB"],
    rows.map(([name, bytes]) => [name, (bytes / 1024).toFixed(1)]),
  );
  if (temp) await rm(temp, { recursive: true, force: true });
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
