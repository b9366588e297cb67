// The public number page in figures (nothing fails on them), beside the
// lookup in the same run:
//  - the page's size as sent: plain, gzip and brotli, for a number with much
//    evidence and one with none, against the 14 KB of one round trip;
//  - pages per second, p50 and p99 under autocannon at 16 and 64
//    connections: numbers with evidence, numbers with none (many distinct
//    ones, as a crawler asks), 304 revalidations, and the lookup;
//  - Firestore operations per page, counted at the stand-in.
// The Authentication emulator and the Firestore stand-in run in one child
// process, the service in another (bench/serviceBackend.mjs, serviceChild.mjs).
//
//   node bench/numberPage.mjs [--duration 10]
import { Buffer } from "node:buffer";
import { fork } from "node:child_process";
import { createRequire } from "node:module";
import { brotliCompressSync, gzipSync } from "node:zlib";

import { printTable } from "./stats.mjs";

const here = new URL(".", import.meta.url);
const require = createRequire(import.meta.url);
const autocannon = require("autocannon");

const at = process.argv.indexOf("--duration");
const DURATION_S = at === -1 ? 10 : Number(process.argv[at + 1]);
const CONNECTIONS = [16, 64];
const ROUND_TRIP_BYTES = 14 * 1024;
const EVIDENCE_NUMBERS = 200;
const QUIET_NUMBERS = 5000;

const children = [];
function start(script, args = [], env = {}, execArgv = []) {
  const child = fork(new URL(script, here), args, {
    env: { ...process.env, ...env },
    execArgv: ["--expose-gc", ...execArgv],
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  children.push(child);
  const ready = new Promise((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`${script} exited with ${code}`)));
    child.on("message", (message) => message.ready && resolve(message));
  });
  return { child, ready };
}
const stopAll = () => children.forEach((c) => c.connected && c.send({ cmd: "stop" }));
process.on("exit", () => children.forEach((c) => c.kill()));

// Valid numbers in real area codes, none a demo entry.
const evidenceNumbers = Array.from(
  { length: EVIDENCE_NUMBERS },
  (_, i) => `646${String(200 + (i % 700)).padStart(3, "0")}${String(1000 + i).padStart(4, "0")}`,
);
const quietNumbers = Array.from(
  { length: QUIET_NUMBERS },
  (_, i) => `312${String(200 + (i % 700)).padStart(3, "0")}${String(1000 + i).padStart(4, "0")}`,
);

/** Much evidence: two sources, many subjects and days, reports of every kind. */
function complaints(i) {
  const days = {};
  for (let d = 0; d < 120; d++)
    days[new Date(Date.now() - d * 86_400_000).toISOString().slice(0, 10)] = 1 + (d % 3);
  const part = (source) => ({
    source,
    total: 400 + i,
    robocalls: 250,
    first_at: "2025-01-01T00:00:00Z",
    last_at: new Date().toISOString(),
    subjects: {
      Imposters: 120,
      Warranties: 90,
      "Reducing your debt": 80,
      "Medical & prescriptions": 60,
      Other: 50,
    },
    days,
  });
  return {
    complaints_updated_at: new Date(),
    complaints: { parts: { FTC_bench_0: part("FTC"), FCC_bench_0: part("FCC") } },
  };
}
const KINDS = [
  "Spam",
  "Telemarketer",
  "Debt collection",
  "Survey",
  "Harassment",
  "Trustworthy",
  "Lottery",
];

async function seed(testing) {
  // The number documents first (a seeding writes one whole), then the reports, whose tally joins them.
  for (let at = 0; at < evidenceNumbers.length; at += 20) {
    await Promise.all(
      evidenceNumbers
        .slice(at, at + 20)
        .map((digits, i) => testing.seedDocument("numbers", digits, complaints(at + i))),
    );
  }
  for (let at = 0; at < evidenceNumbers.length; at += 20) {
    await Promise.all(
      evidenceNumbers.slice(at, at + 20).flatMap((digits) => [
        ...Array.from({ length: 12 }, (_, r) =>
          testing.seedDocument("reports", undefined, {
            number: digits,
            userId: `bench-${r}`,
            type: KINDS[r % KINDS.length],
            method: "Phone Call",
            created_at: new Date(Date.now() - r * 3_600_000).toISOString(),
          }),
        ),
      ]),
    );
  }
}

async function signUp(authEmulatorUrl) {
  const res = await fetch(
    `${authEmulatorUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=bench`,
    {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({
        email: `bench-page-${Date.now()}@quorvin.test`,
        password: "bench-password",
        returnSecureToken: true,
      }),
    },
  );
  return (await res.json()).idToken;
}

async function load(url, connections, requests, headers = {}) {
  const result = await autocannon({
    url,
    connections,
    duration: DURATION_S,
    headers: { "accept-encoding": "gzip", ...headers },
    requests,
  });
  return {
    perSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    answers: result["1xx"] + result["2xx"] + result["3xx"],
    other: result["4xx"] + result["5xx"] + result.errors + result.timeouts,
  };
}

const counts = async (host) => (await fetch(`http://${host}/__test/counts`)).json();
const resetCounts = (host) => fetch(`http://${host}/__test/counts`, { method: "DELETE" });

const f = (n, digits = 0) =>
  Number.isFinite(n)
    ? n.toLocaleString("en-US", { maximumFractionDigits: digits, minimumFractionDigits: digits })
    : "-";
const kb = (bytes) => `${f(bytes / 1024, 1)} KB`;

async function main() {
  const backend = start("serviceBackend.mjs");
  const urls = await backend.ready;
  const service = start(
    "serviceChild.mjs",
    ["service"],
    {
      FIREBASE_PROJECT_ID: urls.projectId,
      FIREBASE_AUTH_EMULATOR_HOST: new URL(urls.authEmulatorUrl).host,
      FIRESTORE_EMULATOR_HOST: urls.firestoreHost,
      NUMBER_PAGES_PER_MINUTE: "10000000",
      LOOKUPS_PER_MINUTE: "100000",
      LOOKUPS_PER_DAY: "10000000",
      WEB_APP_URL: "https://app.quorvin.example",
    },
    ["--import", "tsx"],
  );
  const serviceUrl = `http://127.0.0.1:${(await service.ready).port}`;

  Object.assign(process.env, {
    EXPO_PUBLIC_LOOKUP_BASE_URL: serviceUrl,
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL: urls.authEmulatorUrl,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: urls.firestoreHost,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: urls.projectId,
  });
  const { tsImport } = await import("tsx/esm/api");
  const testing = await tsImport(new URL("../server/testing/index.ts", here).href, import.meta.url);
  await seed(testing);
  const token = await signUp(urls.authEmulatorUrl);

  // Sizes as sent.
  const sizes = [];
  for (const [what, digits] of [
    ["much evidence", evidenceNumbers[0]],
    ["no evidence", quietNumbers[0]],
  ]) {
    const res = await fetch(`${serviceUrl}/n/${digits}`, {
      headers: { "accept-encoding": "identity" },
    });
    const html = Buffer.from(await res.arrayBuffer());
    if (res.status !== 200) throw new Error(`a sample page answered ${res.status}`);
    // What the service itself sends: its own br and gzip settings.
    const sent = async (encoding) =>
      new Promise((resolve, reject) => {
        import("node:http").then(({ get }) =>
          get(`${serviceUrl}/n/${digits}`, { headers: { "accept-encoding": encoding } }, (r) => {
            let n = 0;
            r.on("data", (c) => (n += c.length)).on("end", () => resolve(n));
          }).on("error", reject),
        );
      });
    sizes.push({
      what,
      plain: html.length,
      gzip: await sent("gzip"),
      br: await sent("br"),
      gzip9: gzipSync(html, { level: 9 }).length,
      brMax: brotliCompressSync(html).length,
    });
  }

  // Each page once, one at a time, before any is kept in memory: what a first read costs.
  await resetCounts(urls.firestoreHost);
  const firstStarted = performance.now();
  for (const digits of evidenceNumbers)
    await (await fetch(`${serviceUrl}/n/${digits}`)).arrayBuffer();
  const first = {
    meanMs: (performance.now() - firstStarted) / evidenceNumbers.length,
    reads: (await counts(urls.firestoreHost)).documentReads / evidenceNumbers.length,
  };

  const page = (digits) => ({ method: "GET", path: `/n/${digits}` });
  const etag = (await fetch(`${serviceUrl}/n/${evidenceNumbers[0]}`)).headers.get("etag");
  const runs = [
    ["page, evidence", evidenceNumbers.map(page), {}],
    ["page, no evidence", quietNumbers.map(page), {}],
    ["page, 304", [page(evidenceNumbers[0])], { "if-none-match": etag }],
    [
      "lookup",
      evidenceNumbers.map((d) => ({
        method: "GET",
        path: `/api/v3/phone/lookup?objects=person&phoneNumber=%2B1${d}`,
      })),
      { authorization: token },
    ],
  ];
  // Warm-up: JIT, connection pools.
  await load(serviceUrl, 16, runs[0][1]);
  const rows = [];
  for (const connections of CONNECTIONS) {
    for (const [what, requests, headers] of runs) {
      await resetCounts(urls.firestoreHost);
      const figures = await load(serviceUrl, connections, requests, headers);
      const ops = await counts(urls.firestoreHost);
      rows.push({ connections, what, ...figures, ops });
    }
  }
  // The lookups' background writes land before the service stops.
  await new Promise((resolve) => setTimeout(resolve, 2000));
  stopAll();

  console.log("\nThe number page as sent (the service's own br and gzip; the most each can do):");
  printTable(
    ["page", "plain", "gzip", "br", "gzip -9", "br max", "within 14 KB"],
    sizes.map((s) => [
      s.what,
      kb(s.plain),
      kb(s.gzip),
      kb(s.br),
      kb(s.gzip9),
      kb(s.brMax),
      Math.max(s.gzip, s.br) <= ROUND_TRIP_BYTES ? "yes" : "no",
    ]),
  );
  console.log(
    `\nA first read of a page with evidence, one at a time: ${f(first.meanMs, 1)} ms, ${f(first.reads, 2)} document reads (one batched get of 4 documents).`,
  );
  console.log(`\nUnder load (${DURATION_S} s each), pages beside lookups in the same run:`);
  const lookupAt = (c) => rows.find((r) => r.connections === c && r.what === "lookup");
  printTable(
    [
      "connections",
      "what",
      "per second",
      "p50",
      "p99",
      "vs lookup/s",
      "reads/answer",
      "not 2xx/3xx",
    ],
    rows.map((r) => [
      r.connections,
      r.what,
      f(r.perSecond),
      `${f(r.p50, 1)} ms`,
      `${f(r.p99, 1)} ms`,
      `${f(r.perSecond / lookupAt(r.connections).perSecond, 2)}×`,
      f(r.ops.documentReads / Math.max(1, r.answers), 2),
      f(r.other),
    ]),
  );
  console.log(
    "A number's documents answer its page from memory once read (ten minutes with no evidence, one minute with), so repeats and 304s cost no reads; a CDN in front keeps pages for NUMBER_PAGE_CDN_SECONDS.",
  );
}

main().catch((error) => {
  console.error(error);
  stopAll();
  process.exit(1);
});
