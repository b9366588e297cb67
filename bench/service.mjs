// The lookup service under load, measured as production runs it (figures,
// nothing fails on them):
//  - on the Node version of .nvmrc (the image's), or not at all;
//  - the compiled service (service/dist), started with the node flags and the
//    environment of service/Dockerfile's final stage, in local mode against
//    the Authentication emulator and the Firestore stand-in;
//  - its CPU time and resident memory read from /proc, so nothing runs inside
//    it and no collection is forced;
//  - peak lookups per second (closed loop), then p50/p99 at a fixed arrival
//    rate of half that peak (open loop: requests go out on schedule, latency
//    counts from the scheduled time), CPU per lookup, serial round trips,
//    Firestore operations billed by kind, and resident memory over a soak;
//  - each beside a bare Fastify route answering the same JSON in the same run.
// Everything runs on loopback, every loop has a fixed length.
//
//   npm run bench:service
//   node bench/service.mjs [--duration 20] [--soak 120] [--trace 300] [--only rate,open,trace,soak]
//                          [--out bench/service-results.json] [--no-build] [--transport rest|grpc]
//   BENCH_CPU_PROF=/tmp/prof node bench/service.mjs ...   # also a --cpu-prof of the service
import { execFileSync, execSync, fork, spawn } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { Agent, get } from "node:http";
import { createRequire } from "node:module";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";

import { readImageCommand } from "./imageCommand.mjs";
import { median, printTable } from "./stats.mjs";

const here = new URL(".", import.meta.url);
const root = new URL("..", here);
const serviceDir = new URL("../service/", here);
const require = createRequire(import.meta.url);

const arg = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? fallback : process.argv[at + 1];
};
const DURATION_S = Number(arg("duration", "20"));
const SOAK_S = Number(arg("soak", "120"));
const TRACE_LOOKUPS = Number(arg("trace", "300"));
const FIRST_LOOKUPS = 50;
const ONLY = new Set(arg("only", "rate,open,trace,soak").split(","));
/** The Firestore client's transport: "rest" (what the service runs) or "grpc" (through bench/grpcFront.mjs). */
const TRANSPORT = arg("transport", "rest");
const OUT = arg("out", fileURLToPath(new URL("service-results.json", here)));
const CONNECTIONS = [16, 64];
const USERS = 16;
const NUMBERS = 400;
const SAMPLE_EVERY_MS = 2000;
const REQUEST_TIMEOUT_MS = 10_000;
/** One at a time, each Firestore and Authentication call is held this long: a round trip. */
const HOLD_MS = 5;

/**
 * Cloud Firestore's list prices (Standard edition, multi-region nam5, in US
 * dollars per 100,000 documents), as published on its pricing page on
 * 2026-12-25; a regional location such as us-central1 costs half.
 */
const PRICES = { reads: 0.06, writes: 0.18, deletes: 0.02 };

// ---- the Node it runs on ------------------------------------------------------

const wanted = readFileSync(new URL(".nvmrc", root), "utf8").trim().replace(/^v/, "");
if (process.versions.node !== wanted) {
  console.error(
    `bench:service measures the service on the Node of .nvmrc (${wanted}), which the image runs; this is ${process.versions.node}.\n` +
      `Put that Node first on PATH (README.md: "Two commands for a fresh machine") and run it again.`,
  );
  process.exit(1);
}

// ---- processes --------------------------------------------------------------

const children = [];

function forked(script, env = {}) {
  const child = fork(new URL(script, here), [], {
    env: { ...process.env, ...env },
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
  return { child, pid: child.pid, ready, call };
}

function stopAll() {
  for (const child of children) {
    if (child.connected) child.send({ cmd: "stop" });
    else if (child.exitCode === null) child.kill("SIGTERM");
  }
}
process.on("exit", () => {
  for (const child of children) if (child.exitCode === null) child.kill();
});
process.on("SIGINT", () => {
  stopAll();
  process.exit(130);
});

function freePort() {
  return new Promise((resolve, reject) => {
    import("node:net").then(({ createServer }) => {
      const server = createServer();
      server.once("error", reject);
      server.listen(0, "127.0.0.1", () => {
        const { port } = server.address();
        server.close(() => resolve(port));
      });
    });
  });
}

/**
 * The image's environment less what marks a production deployment
 * (NODE_ENV=production, Cloud Run's K_SERVICE): the service rightly refuses
 * emulator hosts there, and the bench runs it against the local back end.
 */
function withoutDeploymentMarks(env) {
  const { NODE_ENV: _nodeEnv, K_SERVICE: _service, ...rest } = env;
  return rest;
}

/** The compiled service, started as the image starts it. */
async function startService(urls) {
  const image = readImageCommand(new URL("Dockerfile", serviceDir));
  const inWorkdir = image.script.startsWith("/")
    ? image.script.slice(image.workdir.replace(/\/$/, "").length + 1)
    : image.script;
  const port = await freePort();
  const profile = process.env.BENCH_CPU_PROF
    ? ["--cpu-prof", `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`]
    : [];
  const args = [...image.nodeFlags, ...profile, inWorkdir, ...image.scriptArgs];
  const child = spawn(process.execPath, args, {
    cwd: fileURLToPath(serviceDir),
    // The image's environment, not this shell's, plus local mode on loopback.
    env: {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      ...withoutDeploymentMarks(image.env),
      PORT: String(port),
      HOST: "127.0.0.1",
      FIREBASE_PROJECT_ID: urls.projectId,
      FIREBASE_AUTH_EMULATOR_HOST: urls.authRelayHost,
      FIRESTORE_EMULATOR_HOST: urls.firestoreServiceHost,
      ...(TRANSPORT === "grpc" ? { FIRESTORE_PREFER_REST: "false" } : {}),
      // A trial of a setting: BENCH_SERVICE_ENV="NAME=value NAME=value".
      ...Object.fromEntries(
        (process.env.BENCH_SERVICE_ENV ?? "")
          .split(/\s+/)
          .filter(Boolean)
          .map((pair) => [pair.slice(0, pair.indexOf("=")), pair.slice(pair.indexOf("=") + 1)]),
      ),
      // The bench's 16 accounts make far more lookups than a person may.
      LOOKUPS_PER_MINUTE: "100000",
      LOOKUPS_PER_DAY: "10000000",
      LOOKUPS_PER_DAY_UNVERIFIED: "10000000",
    },
    // Its request log goes where a container's standard output would.
    stdio: ["ignore", "ignore", "inherit"],
  });
  const spawnedAt = performance.now();
  children.push(child);
  const exited = new Promise((resolve) => child.once("exit", resolve));
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 100; i++) {
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}`);
    const ok = await fetch(`${url}/healthz`).then(
      (res) => res.ok,
      () => false,
    );
    if (ok) {
      const startedMs = performance.now() - spawnedAt;
      return {
        url,
        pid: child.pid,
        command: ["node", ...args].join(" "),
        child,
        exited,
        startedMs,
      };
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error("the service did not answer /healthz within 10 s");
}

// ---- what the kernel says about a process ---------------------------------------

const TICKS = Number(execSync("getconf CLK_TCK").toString().trim()) || 100;

function usage(pid) {
  const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
  const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
  // utime and stime are fields 14 and 15 of the whole line, 12 and 13 here.
  const cpuMs = ((Number(fields[11]) + Number(fields[12])) * 1000) / TICKS;
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const rssKb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return { cpuMs, rss: rssKb * 1024 };
}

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
const numbering = (offset, count) =>
  Array.from(
    { length: count },
    (_, i) =>
      `312${String(641 + ((i + offset) % 300)).padStart(3, "0")}${String(1000 + i + offset).padStart(4, "0")}`,
  );
const numbers = numbering(0, NUMBERS);
const lookupPath = (digits) => `/api/v3/phone/lookup?objects=person&phoneNumber=%2B1${digits}`;

/** Closed loop: each connection sends its next lookup when the last one answered. */
async function closedLoop(url, connections, durationS, tokens) {
  let client = 0;
  const result = await autocannon({
    url,
    connections,
    duration: durationS,
    timeout: REQUEST_TIMEOUT_MS / 1000,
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
    sent: result.requests.sent,
    other: result.non2xx + result.errors + result.timeouts,
  };
}
const autocannon = require("autocannon");

const percentile = (sorted, q) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];

/**
 * Open loop: lookup n goes out at start + n / rate whatever the earlier ones
 * are doing, and its latency counts from that moment, so a slow answer shows
 * as latency instead of as a slower sender. At most rate × duration requests.
 */
async function openLoop(url, rate, durationS, tokens) {
  const { hostname, port } = new URL(url);
  const agent = new Agent({ keepAlive: true, maxSockets: 512 });
  const total = Math.max(1, Math.round(rate * durationS));
  const latencies = [];
  let ok = 0;
  let other = 0;
  const t0 = performance.now();
  await new Promise((resolve) => {
    let sent = 0;
    let done = 0;
    const finish = () => {
      if (++done === total) resolve();
    };
    const send = (n) => {
      const scheduled = t0 + (n * 1000) / rate;
      const req = get(
        {
          agent,
          host: hostname,
          port,
          path: lookupPath(numbers[n % numbers.length]),
          headers: { authorization: tokens[n % tokens.length] },
          timeout: REQUEST_TIMEOUT_MS,
        },
        (res) => {
          res.resume();
          res.on("end", () => {
            latencies.push(performance.now() - scheduled);
            if (res.statusCode === 200) ok++;
            else other++;
            finish();
          });
        },
      );
      req.on("timeout", () => req.destroy(new Error("timed out")));
      req.on("error", () => {
        other++;
        finish();
      });
    };
    const tick = () => {
      const due = Math.min(total, Math.floor(((performance.now() - t0) * rate) / 1000) + 1);
      while (sent < due) send(sent++);
      if (sent < total) setTimeout(tick, 1);
    };
    tick();
  });
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return {
    rate,
    sent: total,
    ok,
    other,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    max: latencies[latencies.length - 1],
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

async function resetCounts(firestoreHost) {
  // What the lookups before are still doing is theirs, not the next run's.
  await settledCounts(firestoreHost);
  await fetch(`http://${firestoreHost}/__test/counts`, { method: "DELETE" });
}

/** Runs `load` with the process's CPU time and the stand-in's counts around it. */
async function measured(pid, load, firestoreHost) {
  if (firestoreHost) await resetCounts(firestoreHost);
  const before = usage(pid);
  const figures = await load();
  const after = usage(pid);
  return {
    ...figures,
    cpuPerLookupUs: ((after.cpuMs - before.cpuMs) * 1000) / Math.max(1, figures.ok),
    ...(firestoreHost ? { firestore: await settledCounts(firestoreHost) } : {}),
  };
}

// ---- lookups one at a time: round trips and where the time goes ------------------

/** The longest chain of calls each of which began after the one before it ended. */
function serialDepth(calls) {
  const sorted = [...calls].sort((a, b) => a.start - b.start);
  const depth = [];
  let best = 0;
  for (let i = 0; i < sorted.length; i++) {
    let d = 1;
    for (let j = 0; j < i; j++) {
      if (sorted[j].end <= sorted[i].start) d = Math.max(d, depth[j] + 1);
    }
    depth.push(d);
    best = Math.max(best, d);
  }
  return best;
}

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

const mean = (list) => list.reduce((s, v) => s + v, 0) / Math.max(1, list.length);

async function oneAtATime(backend, serviceUrl, tokens, firestoreHost, list) {
  await resetCounts(firestoreHost);
  await backend.call("record", { on: true, holdMs: HOLD_MS });
  const lookups = [];
  for (let i = 0; i < list.length; i++) {
    const start = performance.timeOrigin + performance.now();
    const res = await fetch(`${serviceUrl}${lookupPath(list[i])}`, {
      headers: { authorization: tokens[i % tokens.length] },
    });
    await res.arrayBuffer();
    lookups.push({ start, end: performance.timeOrigin + performance.now(), status: res.status });
  }
  const firestore = await settledCounts(firestoreHost);
  const { calls } = await backend.call("record", { on: false });
  const per = lookups.map((lookup) => {
    const inside = calls.filter((c) => c.start >= lookup.start && c.start <= lookup.end);
    const auth = inside.filter((c) => c.kind === "Authentication");
    const store = inside.filter((c) => c.kind !== "Authentication");
    const clip = (c) => ({ start: c.start, end: Math.min(c.end, lookup.end) });
    return {
      total: lookup.end - lookup.start,
      serial: serialDepth(inside),
      authSerial: serialDepth(auth),
      firestoreSerial: serialDepth(store),
      authMs: union(auth.map(clip)),
      firestoreMs: union(store.map(clip)),
      ownMs: lookup.end - lookup.start - union(inside.map(clip)),
      kinds: inside.map((c) => c.kind),
      outliving: inside.filter((c) => c.end > lookup.end).length,
    };
  });
  const byKind = {};
  for (const p of per) for (const k of p.kinds) byKind[k] = (byKind[k] ?? 0) + 1 / per.length;
  const pick = (key) => per.map((p) => p[key]);
  return {
    lookups: per.length,
    notOk: lookups.filter((l) => l.status !== 200).length,
    serial: { median: median(pick("serial")), max: Math.max(...pick("serial")) },
    authSerial: { median: median(pick("authSerial")), max: Math.max(...pick("authSerial")) },
    firestoreSerial: {
      median: median(pick("firestoreSerial")),
      max: Math.max(...pick("firestoreSerial")),
    },
    callsPerLookup: byKind,
    meanMs: {
      total: mean(pick("total")),
      auth: mean(pick("authMs")),
      firestore: mean(pick("firestoreMs")),
      own: mean(pick("ownMs")),
    },
    p50Ms: median(pick("total")),
    callsOutlivingTheAnswer: per.reduce((s, p) => s + p.outliving, 0),
    firestore,
  };
}

// ---- the soak -------------------------------------------------------------------

async function soak(pid, url, seconds, tokens) {
  const samples = [{ seconds: 0, rss: usage(pid).rss }];
  const t0 = performance.now();
  const timer = setInterval(() => {
    samples.push({ seconds: (performance.now() - t0) / 1000, rss: usage(pid).rss });
  }, SAMPLE_EVERY_MS);
  const load = await closedLoop(url, 16, seconds, tokens);
  clearInterval(timer);
  samples.push({ seconds: (performance.now() - t0) / 1000, rss: usage(pid).rss });
  return { seconds, connections: 16, lookups: load.ok, perSecond: load.perSecond, samples };
}

// ---- the run ------------------------------------------------------------------------

async function main() {
  if (!process.argv.includes("--no-build")) {
    execFileSync(process.execPath, [require.resolve("typescript/bin/tsc"), "-p", "tsconfig.json"], {
      cwd: fileURLToPath(serviceDir),
      stdio: "inherit",
    });
  }
  const backend = forked("serviceBackend.mjs", { BENCH_TRANSPORT: TRANSPORT });
  const urls = await backend.ready;
  const tokens = await Promise.all(
    Array.from({ length: USERS }, (_, i) => signUp(urls.authEmulatorUrl, i)),
  );
  const service = await startService(urls);

  const firstAt = performance.now();
  const sample = await fetch(`${service.url}${lookupPath(numbers[0])}`, {
    headers: { authorization: tokens[0] },
  });
  const sampleBody = await sample.text();
  const firstLookupMs = performance.now() - firstAt;
  if (sample.status !== 200) throw new Error(`a sample lookup answered ${sample.status}`);
  const bare = forked("serviceChild.mjs", { BARE_BODY: sampleBody });
  const bareUrl = `http://127.0.0.1:${(await bare.ready).port}`;

  const results = {
    commit: execSync("git rev-parse --short HEAD", { cwd: root }).toString().trim(),
    date: new Date().toISOString(),
    node: process.version,
    command: service.command,
    transport: TRANSPORT,
    serviceEnv: process.env.BENCH_SERVICE_ENV,
    start: { listeningMs: service.startedMs, firstLookupMs },
    durationS: DURATION_S,
    prices: PRICES,
  };

  // Warm-up: JIT, connection pools, the stand-in's first documents, and every
  // number looked up once, so that the runs below are repeat lookups.
  await closedLoop(service.url, 16, 5, tokens);
  await closedLoop(bareUrl, 16, 2, tokens);

  if (ONLY.has("rate") || ONLY.has("open")) {
    results.rate = [];
    for (const connections of CONNECTIONS) {
      const ours = await measured(
        service.pid,
        () => closedLoop(service.url, connections, DURATION_S, tokens),
        urls.firestoreHost,
      );
      const ceiling = await measured(bare.pid, () =>
        closedLoop(bareUrl, connections, DURATION_S, tokens),
      );
      results.rate.push({ connections, service: ours, bare: ceiling });
    }
    results.peak = Math.max(...results.rate.map((r) => r.service.perSecond));
  }

  if (ONLY.has("open")) {
    const rate = Math.max(1, Math.round(results.peak / 2));
    results.open = {
      rate,
      service: await measured(
        service.pid,
        () => openLoop(service.url, rate, DURATION_S, tokens),
        urls.firestoreHost,
      ),
      bare: await measured(bare.pid, () => openLoop(bareUrl, rate, DURATION_S, tokens)),
    };
  }

  if (ONLY.has("trace")) {
    results.repeat = await oneAtATime(
      backend,
      service.url,
      tokens,
      urls.firestoreHost,
      Array.from({ length: TRACE_LOOKUPS }, (_, i) => numbers[i % numbers.length]),
    );
    results.first = await oneAtATime(
      backend,
      service.url,
      tokens,
      urls.firestoreHost,
      numbering(NUMBERS, FIRST_LOOKUPS),
    );
  }

  if (ONLY.has("soak")) results.soak = await soak(service.pid, service.url, SOAK_S, tokens);

  report(results);
  writeFileSync(OUT, `${JSON.stringify(results, null, 2)}\n`);
  service.child.kill("SIGTERM");
  await service.exited;
  stopAll();
}

// ---- the tables ---------------------------------------------------------------------

const f = (n, digits = 0) =>
  Number.isFinite(n)
    ? n.toLocaleString("en-US", { maximumFractionDigits: digits, minimumFractionDigits: digits })
    : "-";
const ratio = (a, b) => (b > 0 ? `${f(a / b, 2)}×` : "-");
const mb = (bytes) => `${f(bytes / 1048576, 0)} MB`;
const ms = (v) => `${f(v, 1)} ms`;
const us = (v) => (v >= 1000 ? `${f(v / 1000, 2)} ms` : `${f(v)} µs`);

function billed(c, lookups) {
  const per = (n) => n / Math.max(1, lookups);
  const cost =
    ((per(c.documentReads) * PRICES.reads +
      per(c.documentWrites) * PRICES.writes +
      per(c.documentDeletes) * PRICES.deletes) /
      100_000) *
    1_000_000;
  const kinds = ["batchGets", "queries", "aggregations", "commits", "batchWrites", "transactions"]
    .filter((k) => c[k] > 0)
    .map((k) => `${k} ${f(per(c[k]), 2)}`)
    .join(", ");
  return {
    reads: per(c.documentReads),
    writes: per(c.documentWrites),
    deletes: per(c.documentDeletes),
    total: per(c.documentReads + c.documentWrites + c.documentDeletes),
    requests: per(c.requests),
    kinds,
    cost,
  };
}

function report(results) {
  console.log(
    `\n${results.command} (Node ${results.node}, commit ${results.commit}, Firestore over ${results.transport === "grpc" ? "gRPC" : "REST"})`,
  );
  console.log(
    `Start: listening after ${ms(results.start.listeningMs)}, the first lookup (the clients' own start) took ${ms(results.start.firstLookupMs)}.` +
      (results.serviceEnv ? ` Trial settings: ${results.serviceEnv}.` : ""),
  );
  if (results.rate) {
    console.log(`\nClosed loop (${results.durationS} s each), beside a bare Fastify route:`);
    printTable(
      ["connections", "figure", "service", "bare route", "ratio"],
      results.rate.flatMap(({ connections, service: s, bare: b }) => [
        [connections, "lookups/s", f(s.perSecond), f(b.perSecond), ratio(s.perSecond, b.perSecond)],
        [connections, "p50", ms(s.p50), ms(b.p50), ""],
        [connections, "p99", ms(s.p99), ms(b.p99), ""],
        [
          connections,
          "CPU per lookup",
          us(s.cpuPerLookupUs),
          us(b.cpuPerLookupUs),
          ratio(s.cpuPerLookupUs, b.cpuPerLookupUs),
        ],
        [connections, "answers not 200", f(s.other), f(b.other), ""],
      ]),
    );
    console.log(`Peak: ${f(results.peak)} lookups/s.`);
  }
  if (results.open) {
    const { rate, service: s, bare: b } = results.open;
    console.log(`\nOpen loop at ${f(rate)} lookups/s (half the peak), ${results.durationS} s:`);
    printTable(
      ["figure", "service", "bare route", "ratio"],
      [
        ["p50", ms(s.p50), ms(b.p50), ratio(s.p50, b.p50)],
        ["p99", ms(s.p99), ms(b.p99), ratio(s.p99, b.p99)],
        ["max", ms(s.max), ms(b.max), ""],
        [
          "CPU per lookup",
          us(s.cpuPerLookupUs),
          us(b.cpuPerLookupUs),
          ratio(s.cpuPerLookupUs, b.cpuPerLookupUs),
        ],
        ["answers not 200", f(s.other), f(b.other), ""],
      ],
    );
  }
  const firestoreRows = [
    ...(results.open
      ? [["open loop", results.open.service.firestore, results.open.service.sent]]
      : []),
    ...(results.repeat
      ? [["repeat lookups, one at a time", results.repeat.firestore, results.repeat.lookups]]
      : []),
    ...(results.first
      ? [["first lookups, one at a time", results.first.firestore, results.first.lookups]]
      : []),
  ];
  if (firestoreRows.length > 0) {
    console.log("\nFirestore billed per lookup (counted at the stand-in):");
    printTable(
      ["run", "reads", "writes", "deletes", "billed", "requests", "$ per million"],
      firestoreRows.map(([run, c, lookups]) => {
        const b = billed(c, lookups);
        return [
          run,
          f(b.reads, 2),
          f(b.writes, 2),
          f(b.deletes, 2),
          f(b.total, 2),
          `${f(b.requests, 2)} (${b.kinds})`,
          `$${f(b.cost, 2)}`,
        ];
      }),
    );
    console.log(
      `Prices: reads $${PRICES.reads}, writes $${PRICES.writes}, deletes $${PRICES.deletes} per 100,000 documents (list prices of one day; regional locations cost half).`,
    );
  }
  for (const [name, t] of [
    ["repeat", results.repeat],
    ["first", results.first],
  ]) {
    if (!t) continue;
    console.log(
      `\n${name === "repeat" ? "Repeat" : "First"} lookups one at a time (${t.lookups}), each call held ${HOLD_MS} ms as a round trip:`,
    );
    printTable(
      ["figure", "median", "max"],
      [
        ["serial round trips, all", f(t.serial.median), f(t.serial.max)],
        ["  Authentication (token check)", f(t.authSerial.median), f(t.authSerial.max)],
        ["  Firestore", f(t.firestoreSerial.median), f(t.firestoreSerial.max)],
      ],
    );
    console.log(
      `Calls per lookup: ${Object.entries(t.callsPerLookup)
        .map(([k, v]) => `${k} ${f(v, 2)}`)
        .join(", ")}. Mean lookup ${ms(t.meanMs.total)} (p50 ${ms(t.p50Ms)}): ` +
        `Authentication ${ms(t.meanMs.auth)}, Firestore ${ms(t.meanMs.firestore)}, the service's own work and loopback ${ms(t.meanMs.own)}.` +
        (t.callsOutlivingTheAnswer
          ? ` ${t.callsOutlivingTheAnswer} calls ended after the answer.`
          : "") +
        (t.notOk ? ` ${t.notOk} answers not 200.` : ""),
    );
  }
  if (results.soak) {
    const { samples, seconds, perSecond } = results.soak;
    const at = (s) =>
      samples.reduce((best, x) =>
        Math.abs(x.seconds - s) < Math.abs(best.seconds - s) ? x : best,
      );
    const marks = [0, 0.25, 0.5, 0.75, 1].map((q) => at(q * seconds));
    const peak = Math.max(...samples.map((s) => s.rss));
    console.log(
      `\nResident memory over a ${f(seconds)} s soak at 16 connections (${f(perSecond)} lookups/s), sampled every ${SAMPLE_EVERY_MS / 1000} s, no collection forced:`,
    );
    printTable(
      [...marks.map((m) => `${f(m.seconds)} s`), "peak", "end ÷ start"],
      [[...marks.map((m) => mb(m.rss)), mb(peak), ratio(marks[4].rss, marks[0].rss)]],
    );
  }
}

main().catch((error) => {
  console.error(error);
  stopAll();
  process.exit(1);
});
