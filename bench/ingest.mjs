// The service's data side, in figures (nothing fails on them):
//  1. vendor calls per 1,000 lookups when 60 % repeat a number looked up in
//     the last day, through the resolver with its cache against the Firestore
//     stand-in and a fake vendor, beside the same lookups without the cache;
//  2. complaint ingest: rows per second for generated FTC files of 250,000 and
//     1,000,000 rows (reading, parsing and aggregating; Firestore writes
//     apart), beside reading the same bytes alone, and the peak memory of
//     each (flat: the larger file must not take more);
//  3. a stray quote: a 50,000-row file with one quote that never closes near
//     its top, beside the same file without it (about as long, every other
//     row kept).
//
//   node bench/ingest.mjs [--rows 1000000] [--lookups 1000] [--only vendor,ingest,stray]
import { spawn } from "node:child_process";
import { createReadStream, createWriteStream, mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { once } from "node:events";

const here = new URL(".", import.meta.url);
const arg = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? fallback : process.argv[at + 1];
};

/** A TypeScript module of the repository (this script runs under tsx's loader). */
const ts = (path) => import(new URL(path, here).href);

const figure = (n, digits = 0) =>
  n.toLocaleString("en-US", { maximumFractionDigits: digits, minimumFractionDigits: digits });

// ---- 1. vendor calls -------------------------------------------------------

/** A lookup stream: 40 % new numbers, 60 % a number looked up in the last 24 h of a 48 h day-and-a-bit. */
function workload(lookups, seed = 7) {
  let state = seed;
  const random = () => (state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const span = 48 * 3600_000;
  const seen = [];
  const out = [];
  let fresh = 0;
  for (let i = 0; i < lookups; i++) {
    const at = Math.round((i / lookups) * span);
    const recent = seen.filter((s) => s.at >= at - 24 * 3600_000);
    let digits;
    // Exactly three in five lookups repeat a recent number.
    if (recent.length > 0 && i % 5 >= 2) {
      digits = recent[Math.floor(random() * recent.length)].digits;
    } else {
      fresh += 1;
      digits = `312555${String(1000 + fresh).padStart(4, "0")}`;
    }
    seen.push({ digits, at });
    out.push({ digits, at });
  }
  return out;
}

async function vendorBench(lookups) {
  const { startBackend } = await ts("../server/backend.ts");
  const { connectFirebase } = await ts("../service/src/firebase.ts");
  const { loadSettings } = await ts("../service/src/settings.ts");
  const { createPersonResolver, loadSourceSettings } = await ts("../service/src/sources/index.ts");
  const { startFakeVendor, goodAnswer } = await ts("../service/test/fixtures/fakeVendor.ts");
  const pino = (await import("pino")).default;

  const backend = await startBackend({ serviceEnv: { LOG_LEVEL: "silent" } });
  const vendor = await startFakeVendor();
  const env = {
    FIREBASE_PROJECT_ID: backend.urls.projectId,
    FIREBASE_AUTH_EMULATOR_HOST: new URL(backend.urls.authEmulatorUrl).host,
    FIRESTORE_EMULATOR_HOST: backend.urls.firestoreHost,
    DEMO_NUMBERS: "off",
    VENDOR_BASE_URL: vendor.url,
    VENDOR_API_KEY: vendor.key,
  };
  const firebase = connectFirebase(loadSettings(env));
  const log = pino({ level: process.env.BENCH_LOG ?? "silent" });
  const stream = workload(lookups);
  // Seven in ten numbers are known to the vendor; the rest are its "no record".
  for (const { digits } of stream) {
    if (Number(digits.slice(-2)) % 10 < 7) vendor.answer(digits, { body: goodAnswer() });
  }
  const results = {};
  try {
    for (const [name, order] of [
      ["with the cache", "opt-out,cache,vendor,numbering"],
      ["without the cache (reference)", "opt-out,vendor,numbering"],
    ]) {
      let clock = Date.now();
      const start = clock;
      const resolver = createPersonResolver({
        db: firebase.db,
        settings: loadSourceSettings({ ...env, PERSON_SOURCES: order }),
        log,
        now: () => new Date(clock),
      });
      const began = performance.now();
      for (const { digits, at } of stream) {
        clock = start + at;
        await resolver.resolve(digits);
      }
      const ms = performance.now() - began;
      await resolver.close();
      results[name] = { calls: resolver.vendorCalls(), msPerLookup: ms / stream.length };
      // The next pass starts with an empty cache.
      await Promise.all(
        [...new Set(stream.map((s) => s.digits))].map((d) =>
          firebase.db.collection("lookup_cache").doc(d).delete(),
        ),
      );
    }
  } finally {
    await firebase.close();
    await vendor.close();
    await backend.stop();
  }
  const distinct = new Set(stream.map((s) => s.digits)).size;
  const repeats = stream.length - distinct;
  console.log(
    `\nVendor calls per ${figure(lookups)} lookups (${figure(repeats)} repeat a number of the last 24 h; ${figure(distinct)} distinct numbers)`,
  );
  const reference = results["without the cache (reference)"].calls;
  for (const [name, r] of Object.entries(results)) {
    const per1000 = (r.calls / lookups) * 1000;
    console.log(
      `  ${name.padEnd(30)} ${figure(per1000).padStart(6)} per 1,000  (${figure(r.calls / reference, 2)}× the reference; ${figure(r.msPerLookup, 1)} ms a lookup)`,
    );
  }
  console.log("  aim: at most 400 per 1,000 with the cache");
  return results;
}

// ---- 2. complaint ingest ----------------------------------------------------

const SUBJECTS = [
  "Warranties",
  "Imposters",
  "Reducing your debt (credit cards, mortgage, student loans)",
  "Medical & prescriptions",
  "Computer & technical support",
  "Energy, solar, & utilities",
  "Home security & alarms",
  "Vacation & timeshares",
  "Dropped call or no message",
  "Other",
];

async function generate(path, rows, distinctNumbers) {
  const out = createWriteStream(path, { highWaterMark: 1 << 20 });
  out.write(
    "Company_Phone_Number,Created_Date,Violation_Date,Consumer_City,Consumer_State,Consumer_Area_Code,Subject,Recorded_Message_Or_Robocall\n",
  );
  const day0 = Date.UTC(2026, 11, 1);
  let buffer = "";
  for (let i = 0; i < rows; i++) {
    const n = (i * 7919) % distinctNumbers;
    const area = 200 + (n % 700);
    // N11 codes are services, not area codes.
    const number = `${area % 100 === 11 ? area + 1 : area}555${String(n % 10000).padStart(4, "0")}`;
    // Five days of calls, whatever the size: the distinct numbers, days and
    // subjects are the same in every file, so only the row count grows.
    const day = Math.floor(i / distinctNumbers) % 5;
    const at = new Date(day0 + day * 86_400_000 + (i % 86_400) * 1000).toISOString();
    const date = `${at.slice(0, 10)} ${at.slice(11, 19)}`;
    const subject = SUBJECTS[i % SUBJECTS.length];
    buffer += `${number},${date},${date},Springfield,Illinois,217,${subject.includes(",") ? `"${subject}"` : subject},${i % 3 === 0 ? "N" : "Y"}\n`;
    if (buffer.length > 1 << 20) {
      if (!out.write(buffer)) await once(out, "drain");
      buffer = "";
    }
  }
  out.end(buffer);
  await once(out, "finish");
}

/** In a child (`--child FILE`): one measurement in a fresh process, printed as JSON. */
async function child(path, mode) {
  const { aggregateComplaints } = await ts("../service/src/ingest/complaints.ts");
  const { fileRecords } = await ts("../service/src/ingest/files.ts");
  globalThis.gc?.();
  const base = process.memoryUsage();
  let peakRss = base.rss;
  let peakHeap = base.heapUsed;
  // In the memory run the heap is collected before each sample: live memory, not garbage.
  const sample = setInterval(
    () => {
      if (mode === "memory") globalThis.gc?.();
      const m = process.memoryUsage();
      peakRss = Math.max(peakRss, m.rss);
      peakHeap = Math.max(peakHeap, m.heapUsed);
    },
    mode === "memory" ? 100 : 20,
  );
  const began = performance.now();
  let rows = 0;
  let numbers = 0;
  let bad = 0;
  if (mode === "read") {
    for await (const chunk of createReadStream(path, { highWaterMark: 1 << 20 })) {
      for (let i = chunk.indexOf(10); i !== -1; i = chunk.indexOf(10, i + 1)) rows += 1;
    }
    rows -= 1;
  } else {
    // As the command does, with each chunk's aggregates handed over (and,
    // writes apart, dropped) before the next chunk is read.
    const result = await aggregateComplaints(fileRecords(path), {
      now: new Date("2027-01-01"),
      onChunk: async () => undefined,
    });
    rows = result.rows;
    numbers = result.aggregates;
    if (mode !== "aggregate-any" && result.badCount > 0) {
      throw new Error(`${result.badCount} bad rows in a generated file`);
    }
    bad = result.badCount;
  }
  const seconds = (performance.now() - began) / 1000;
  clearInterval(sample);
  const m = process.memoryUsage();
  peakRss = Math.max(peakRss, m.rss);
  peakHeap = Math.max(peakHeap, m.heapUsed);
  process.stdout.write(
    JSON.stringify({
      rows,
      bad,
      numbers,
      seconds,
      peakRss,
      peakHeap,
      baseHeap: base.heapUsed,
      baseRss: base.rss,
    }),
  );
}

function measure(path, mode) {
  return new Promise((resolve, reject) => {
    const proc = spawn(
      process.execPath,
      ["--import", "tsx", "--expose-gc", new URL(import.meta.url).pathname, "--child", path, mode],
      {
        stdio: ["ignore", "pipe", "inherit"],
      },
    );
    let out = "";
    proc.stdout.on("data", (d) => (out += d));
    proc.on("exit", (code) =>
      code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`child ${code}`)),
    );
  });
}

async function ingestBench(rows) {
  const dir = mkdtempSync(join(tmpdir(), "quorvin-ingest-bench-"));
  // The same numbers, days and subjects in more rows; then a file whose
  // numbers grow with it (each number twice), which only the chunks bound.
  const cases = [
    { rows: Math.round(rows / 4), distinct: 50_000 },
    { rows, distinct: 50_000 },
    { rows, distinct: Math.round(rows / 2) },
  ];
  try {
    for (const c of cases) {
      const path = join(dir, `ftc-${c.rows}-${c.distinct}.csv`);
      await generate(path, c.rows, c.distinct);
      c.bytes = statSync(path).size;
      c.read = await measure(path, "read");
      c.parsed = await measure(path, "aggregate");
      c.memory = await measure(path, "memory");
      rmSync(path);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const mb = (n) => `${figure(n / 2 ** 20, 1)} MB`;
  console.log(
    "\nComplaint ingest: generated FTC files, read, parsed and aggregated in chunks of 100,000 rows (Firestore writes apart)",
  );
  for (const c of cases) {
    const rate = c.parsed.rows / c.parsed.seconds;
    const readRate = c.read.rows / c.read.seconds;
    console.log(
      `  ${figure(c.rows).padStart(9)} rows, ${figure(c.distinct).padStart(7)} numbers (${mb(c.bytes)}): ` +
        `${figure(rate).padStart(9)} rows/s (reading the bytes alone: ${figure(readRate)} rows/s, ${figure(rate / readRate, 2)}×); ` +
        `live heap at most ${mb(c.memory.peakHeap)} (${mb(c.memory.baseHeap)} at the start), peak RSS ${mb(c.parsed.peakRss)}`,
    );
  }
  const [small, large, growing] = cases;
  console.log(
    `  live heap, ${figure(large.rows)} rows against ${figure(small.rows)}: ${figure(large.memory.peakHeap / small.memory.peakHeap, 2)}× ` +
      `(the same numbers), ${figure(growing.memory.peakHeap / small.memory.peakHeap, 2)}× (numbers growing with the file); flat: about 1×`,
  );
  console.log("  aim: at least 50,000 rows/s; memory flat with the file size");
  return cases;
}

async function strayBench(rows) {
  const dir = mkdtempSync(join(tmpdir(), "quorvin-stray-bench-"));
  const clean = join(dir, "clean.csv");
  const stray = join(dir, "stray.csv");
  try {
    await generate(clean, rows, 10_000);
    // The second row's subject opens a quote that nothing closes.
    const { readFileSync, writeFileSync } = await import("node:fs");
    const lines = readFileSync(clean, "utf8").split("\n");
    lines[2] = lines[2].replace(",Imposters,", ',"Imposters,');
    if (!lines[2].includes('"')) throw new Error("the generated file changed: no row to spoil");
    writeFileSync(stray, lines.join("\n"));
    const runs = { clean: [], stray: [] };
    // Alternating, best of three each, so a busy machine weighs on both alike.
    for (let i = 0; i < 3; i++) {
      runs.clean.push(await measure(clean, "aggregate-any"));
      runs.stray.push(await measure(stray, "aggregate-any"));
    }
    const best = (list) => list.reduce((a, b) => (b.seconds < a.seconds ? b : a));
    const a = best(runs.clean);
    const b = best(runs.stray);
    console.log(`\nA stray quote: ${figure(rows)} generated rows, one quote never closed in row 2`);
    console.log(
      `  clean file (reference): ${figure(a.seconds * 1000)} ms, ${figure(a.rows - a.bad)} rows kept`,
    );
    console.log(
      `  with the stray quote:   ${figure(b.seconds * 1000)} ms (${figure(b.seconds / a.seconds, 2)}× the reference), ` +
        `${figure(b.rows - b.bad)} rows kept, ${figure(b.bad)} bad`,
    );
    console.log("  aim: about 1×, and every row but the one with the quote kept");
    return { clean: a, stray: b };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (!process.execArgv.includes("tsx")) {
  // Again under tsx, so the service's TypeScript loads as it does in the tests.
  const proc = spawn(process.execPath, ["--import", "tsx", ...process.argv.slice(1)], {
    stdio: "inherit",
  });
  proc.on("exit", (code) => process.exit(code ?? 1));
} else if (process.argv[2] === "--child") {
  await child(process.argv[3], process.argv[4]);
} else {
  const only = arg("only", "vendor,ingest,stray").split(",");
  if (only.includes("vendor")) await vendorBench(Number(arg("lookups", 1000)));
  if (only.includes("ingest")) await ingestBench(Number(arg("rows", 1_000_000)));
  if (only.includes("stray")) await strayBench(50_000);
  process.exit(0);
}
