// The lookup service under load, in figures (nothing fails on them):
//  - autocannon at 16 and 64 connections: lookups per second, p50 and p99,
//    and the service process's own CPU time per lookup, each beside a bare
//    Fastify route answering the same JSON in the same run (this machine's
//    ceiling), as ratios;
//  - Firestore operations per lookup, counted at the stand-in, and what they
//    cost per million lookups at Firestore's list prices;
//  - the service's memory (RSS and heap, after a full collection) before and
//    after a longer run;
//  - where one lookup's time goes: the token check, each Firestore call and
//    the service's own work, from lookups sent one at a time.
// Everything runs on loopback: the Authentication emulator and the Firestore
// stand-in in one child process, the service and the bare route in one each.
//
//   npm run bench:service
//   node bench/service.mjs [--duration 20] [--memory 60] [--trace 500] [--only rate,memory,trace]
import { execSync, fork } from "node:child_process";
import { writeFileSync } from "node:fs";
import { createRequire } from "node:module";

import { median, printTable } from "./stats.mjs";

const here = new URL(".", import.meta.url);
const require = createRequire(import.meta.url);
const autocannon = require("autocannon");

const arg = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? fallback : process.argv[at + 1];
};
const DURATION_S = Number(arg("duration", "20"));
const MEMORY_S = Number(arg("memory", "60"));
const TRACE_LOOKUPS = Number(arg("trace", "500"));
const ONLY = new Set(arg("only", "rate,memory,trace").split(","));
const CONNECTIONS = [16, 64];
const USERS = 16;
const NUMBERS = 400;

/**
 * Cloud Firestore's list prices (Standard edition, multi-region nam5, in US
 * dollars per 100,000 documents), as published on its pricing page on
 * 2026-12-25; a regional location such as us-central1 costs half.
 */
const PRICES = { reads: 0.06, writes: 0.18, deletes: 0.02 };

// ---- processes --------------------------------------------------------------

const children = [];

function start(script, args = [], env = {}, execArgv = []) {
  const child = fork(new URL(script, here), args, {
    env: { ...process.env, ...env },
    execArgv: ["--expose-gc", ...execArgv],
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  children.push(child);
  let nextId = 0;
  const waiting = new Map();
  const ready = new Promise((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`${script} exited with ${code}`)));
    child.on("message", (message) => {
      if (message.ready) resolve(message);
      else if (waiting.has(message.id)) {
        waiting.get(message.id)(message);
        waiting.delete(message.id);
      }
    });
  });
  const call = (cmd, extra = {}) =>
    new Promise((resolve) => {
      const id = ++nextId;
      waiting.set(id, resolve);
      child.send({ cmd, id, ...extra });
    });
  return { child, ready, call };
}

function stopAll() {
  for (const child of children) {
    if (child.connected) child.send({ cmd: "stop" });
  }
}
process.on("exit", () => {
  for (const child of children) child.kill();
});
process.on("SIGINT", () => {
  stopAll();
  process.exit(130);
});

// ---- accounts, numbers and requests -------------------------------------------

async function signUp(authEmulatorUrl, i) {
  const res = await fetch(
    `${authEmulatorUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=bench`,
    {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({
        email: `bench-${Date.now()}-${i}@quorvin.test`,
        password: `bench-password-${i}`,
        returnSecureToken: true,
      }),
    },
  );
  if (!res.ok) throw new Error(`sign-up at the emulator failed: ${res.status}`);
  return (await res.json()).idToken;
}

/** Valid US numbers without a demo entry, so each takes the whole road of a lookup. */
const numbers = Array.from(
  { length: NUMBERS },
  (_, i) => `312${String(641 + (i % 300)).padStart(3, "0")}${String(1000 + i).padStart(4, "0")}`,
);
const lookupPath = (digits) => `/api/v3/phone/lookup?objects=person&phoneNumber=%2B1${digits}`;

async function load(url, connections, durationS, tokens) {
  let client = 0;
  const result = await autocannon({
    url,
    connections,
    duration: durationS,
    // Each connection its own account and its own turn through the numbers.
    setupClient(c) {
      const n = client++;
      c.setHeaders({ authorization: tokens[n % tokens.length] });
      c.setRequests(
        numbers.map((_, i) => ({
          method: "GET",
          path: lookupPath(numbers[(i + n * 37) % numbers.length]),
        })),
      );
    },
  });
  return {
    perSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    ok: result["2xx"],
    other: result.non2xx + result.errors + result.timeouts,
  };
}

async function counts(firestoreHost) {
  return (await fetch(`http://${firestoreHost}/__test/counts`)).json();
}

/** Waits until the background writes of the run have landed (bounded). */
async function settledCounts(firestoreHost) {
  let last = await counts(firestoreHost);
  for (let i = 0; i < 25; i++) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    const now = await counts(firestoreHost);
    if (JSON.stringify(now) === JSON.stringify(last)) return now;
    last = now;
  }
  return last;
}

const cpuMicros = (before, after) =>
  after.cpu.user + after.cpu.system - (before.cpu.user + before.cpu.system);

async function measured(server, url, connections, durationS, tokens) {
  const before = await server.call("usage");
  const figures = await load(url, connections, durationS, tokens);
  const after = await server.call("usage");
  return {
    ...figures,
    cpuPerLookupUs: cpuMicros(before, after) / Math.max(1, figures.ok),
    // Lookups cut off at the end of the run still did their Firestore work.
    received: after.received === undefined ? undefined : after.received - before.received,
  };
}

// ---- where a lookup's time goes --------------------------------------------------

function union(intervals) {
  const sorted = [...intervals].sort((a, b) => a.start - b.start);
  let total = 0;
  let end = -Infinity;
  for (const { start, end: e } of sorted) {
    if (e <= end) continue;
    total += e - Math.max(start, end);
    end = e;
  }
  return total;
}

function breakdown(spans) {
  const lookups = spans.filter((s) => s.kind === "lookup");
  const calls = spans.filter((s) => s.kind !== "lookup");
  const byKind = new Map();
  let after = 0;
  const own = [];
  for (const lookup of lookups) {
    const inside = calls.filter((c) => c.start >= lookup.start && c.start <= lookup.end);
    for (const c of inside) {
      const list = byKind.get(c.kind) ?? [];
      list.push(Math.min(c.end, lookup.end) - c.start);
      byKind.set(c.kind, list);
      if (c.end > lookup.end) after++;
    }
    // Calls inside the token check are the token check's own.
    const waited = union(inside.map((c) => ({ start: c.start, end: Math.min(c.end, lookup.end) })));
    own.push(lookup.end - lookup.start - waited);
  }
  const total = lookups.map((l) => l.end - l.start);
  const mean = (list) => list.reduce((s, v) => s + v, 0) / Math.max(1, list.length);
  const rows = [...byKind].map(([kind, list]) => ({
    kind,
    perLookup: list.length / lookups.length,
    meanMs: mean(list),
    p50Ms: median(list),
  }));
  rows.sort((a, b) => b.meanMs * b.perLookup - a.meanMs * a.perLookup);
  return {
    lookups: lookups.length,
    totalMeanMs: mean(total),
    totalP50Ms: median(total),
    ownMeanMs: mean(own),
    ownP50Ms: median(own),
    rows,
    callsOutlivingTheAnswer: after,
  };
}

async function resetCounts(firestoreHost) {
  // What the lookups before are still doing is theirs, not the next run's.
  await settledCounts(firestoreHost);
  await fetch(`http://${firestoreHost}/__test/counts`, { method: "DELETE" });
}

async function traced(service, url, tokens, firestoreHost) {
  await resetCounts(firestoreHost);
  await service.call("trace", { on: true });
  for (let i = 0; i < TRACE_LOOKUPS; i++) {
    const res = await fetch(`${url}${lookupPath(numbers[i % numbers.length])}`, {
      headers: { authorization: tokens[i % tokens.length] },
    });
    await res.arrayBuffer();
  }
  const { spans } = await service.call("trace", { on: false });
  return { ...breakdown(spans), firestore: await settledCounts(firestoreHost) };
}

// ---- the run ------------------------------------------------------------------------

const f = (n, digits = 0) =>
  Number.isFinite(n)
    ? n.toLocaleString("en-US", { maximumFractionDigits: digits, minimumFractionDigits: digits })
    : "-";
const ratio = (a, b) => (b > 0 ? `${f(a / b, 2)}×` : "-");
const mb = (bytes) => `${f(bytes / 1048576, 1)} MB`;

async function main() {
  const backend = start("serviceBackend.mjs");
  const urls = await backend.ready;
  const tokens = await Promise.all(
    Array.from({ length: USERS }, (_, i) => signUp(urls.authEmulatorUrl, i)),
  );
  const service = start(
    "serviceChild.mjs",
    ["service"],
    {
      FIREBASE_PROJECT_ID: urls.projectId,
      FIREBASE_AUTH_EMULATOR_HOST: new URL(urls.authEmulatorUrl).host,
      FIRESTORE_EMULATOR_HOST: urls.firestoreHost,
    },
    [
      "--import",
      "tsx",
      ...(process.env.BENCH_CPU_PROF
        ? ["--cpu-prof", `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`]
        : []),
    ],
  );
  const serviceUrl = `http://127.0.0.1:${(await service.ready).port}`;

  const sample = await fetch(`${serviceUrl}${lookupPath(numbers[0])}`, {
    headers: { authorization: tokens[0] },
  });
  const sampleBody = await sample.text();
  if (sample.status !== 200) throw new Error(`a sample lookup answered ${sample.status}`);
  const bare = start("serviceChild.mjs", ["bare"], { BARE_BODY: sampleBody });
  const bareUrl = `http://127.0.0.1:${(await bare.ready).port}`;

  const results = {
    commit: execSync("git rev-parse --short HEAD", { cwd: new URL("..", here) })
      .toString()
      .trim(),
    date: new Date().toISOString(),
    durationS: DURATION_S,
    prices: PRICES,
  };

  if (ONLY.has("rate")) {
    // Warm-up: JIT, connection pools, the stand-in's first documents.
    await load(serviceUrl, 16, 5, tokens);
    await load(bareUrl, 16, 2, tokens);
    results.rate = [];
    for (const connections of CONNECTIONS) {
      await resetCounts(urls.firestoreHost);
      const ours = await measured(service, serviceUrl, connections, DURATION_S, tokens);
      const ops = await settledCounts(urls.firestoreHost);
      const ceiling = await measured(bare, bareUrl, connections, DURATION_S, tokens);
      results.rate.push({ connections, service: ours, bare: ceiling, firestore: ops });
    }
  }

  if (ONLY.has("memory")) {
    // In thirds, so a growth that levels off tells itself from one that goes on.
    const before = await service.call("usage", { collect: true });
    const steps = [];
    for (let i = 0; i < 3; i++) {
      await load(serviceUrl, 16, MEMORY_S / 3, tokens);
      const now = await service.call("usage", { collect: true });
      steps.push({ seconds: (MEMORY_S / 3) * (i + 1), rss: now.rss, heapUsed: now.heapUsed });
    }
    const after = steps[steps.length - 1];
    results.memory = {
      seconds: MEMORY_S,
      before: { rss: before.rss, heapUsed: before.heapUsed },
      after: { rss: after.rss, heapUsed: after.heapUsed },
      steps,
    };
  }

  if (ONLY.has("trace"))
    results.trace = await traced(service, serviceUrl, tokens, urls.firestoreHost);

  report(results);
  writeFileSync(new URL("service-results.json", here), `${JSON.stringify(results, null, 2)}\n`);
  stopAll();
}

function report(results) {
  if (results.rate) {
    console.log(`\nLookups under load (${results.durationS} s each), beside a bare Fastify route:`);
    printTable(
      ["connections", "figure", "service", "bare route", "ratio"],
      results.rate.flatMap(({ connections, service: s, bare: b }) => [
        [connections, "lookups/s", f(s.perSecond), f(b.perSecond), ratio(s.perSecond, b.perSecond)],
        [connections, "p50", `${f(s.p50, 1)} ms`, `${f(b.p50, 1)} ms`, ratio(s.p50, b.p50)],
        [connections, "p99", `${f(s.p99, 1)} ms`, `${f(b.p99, 1)} ms`, ratio(s.p99, b.p99)],
        [
          connections,
          "CPU per lookup",
          `${f(s.cpuPerLookupUs)} µs`,
          `${f(b.cpuPerLookupUs)} µs`,
          ratio(s.cpuPerLookupUs, b.cpuPerLookupUs),
        ],
        [connections, "answers not 200", f(s.other), f(b.other), ""],
      ]),
    );
  }
  const firestoreRows = [
    ...(results.rate ?? []).map((r) => [
      `${r.connections} connections`,
      r.firestore,
      r.service.received ?? r.service.ok,
    ]),
    ...(results.trace ? [["one at a time", results.trace.firestore, results.trace.lookups]] : []),
  ];
  if (firestoreRows.length > 0) {
    console.log("\nFirestore per lookup (counted at the stand-in):");
    printTable(
      ["run", "reads", "writes", "deletes", "billed ops", "requests", "$ per million"],
      firestoreRows.map(([run, c, lookups]) => {
        const per = (n) => n / Math.max(1, lookups);
        const cost =
          ((per(c.documentReads) * PRICES.reads +
            per(c.documentWrites) * PRICES.writes +
            per(c.documentDeletes) * PRICES.deletes) /
            100_000) *
          1_000_000;
        const kinds = ["batchGets", "queries", "aggregations", "commits", "transactions"]
          .filter((k) => c[k] > 0)
          .map((k) => `${k} ${f(per(c[k]), 2)}`)
          .join(", ");
        return [
          run,
          f(per(c.documentReads), 2),
          f(per(c.documentWrites), 2),
          f(per(c.documentDeletes), 2),
          f(per(c.documentReads + c.documentWrites + c.documentDeletes), 2),
          `${f(per(c.requests), 2)} (${kinds})`,
          `$${f(cost, 2)}`,
        ];
      }),
    );
    console.log(
      `Prices: reads $${PRICES.reads}, writes $${PRICES.writes}, deletes $${PRICES.deletes} per 100,000 documents (list prices of one day; regional locations cost half).`,
    );
  }
  if (results.memory) {
    const { before, steps, seconds } = results.memory;
    console.log(
      `\nService memory after a full collection, before and during ${seconds} s at 16 connections:`,
    );
    printTable(
      ["figure", "before", ...steps.map((s) => `after ${f(s.seconds)} s`), "ratio"],
      ["rss", "heapUsed"].map((key) => [
        key === "rss" ? "RSS" : "heap used",
        mb(before[key]),
        ...steps.map((s) => mb(s[key])),
        ratio(steps[steps.length - 1][key], before[key]),
      ]),
    );
  }
  if (results.trace) {
    const t = results.trace;
    console.log(`\nWhere a lookup's time goes (${t.lookups} lookups, one at a time):`);
    printTable(
      ["part", "per lookup", "mean", "p50"],
      [
        ...t.rows.map((r) => [
          r.kind,
          f(r.perLookup, 2),
          `${f(r.meanMs, 2)} ms`,
          `${f(r.p50Ms, 2)} ms`,
        ]),
        ["service's own work", "1", `${f(t.ownMeanMs, 2)} ms`, `${f(t.ownP50Ms, 2)} ms`],
        ["whole lookup", "1", `${f(t.totalMeanMs, 2)} ms`, `${f(t.totalP50Ms, 2)} ms`],
      ],
    );
    console.log(
      "Calls overlap (the token check holds its Authentication calls; Firestore calls may run side by side), so parts add up to more than the whole." +
        (t.callsOutlivingTheAnswer
          ? ` ${t.callsOutlivingTheAnswer} calls ended after the answer.`
          : ""),
    );
  }
}

main().catch((error) => {
  console.error(error);
  stopAll();
  process.exit(1);
});
