// One server under load for bench/service.mjs, in its own process so that
// its CPU time and memory are its own:
//   node --expose-gc --import tsx bench/serviceChild.mjs service   the lookup service in local mode
//   node --expose-gc bench/serviceChild.mjs bare                   a bare Fastify route answering BARE_BODY
// It reports its port over IPC and answers "usage" (CPU time and memory,
// after a full collection) and, for the service, "trace" (where each
// lookup's time went, from diagnostics channels and a wrapper of
// verifyIdToken; nothing of a request's content is kept).
import diagnostics from "node:diagnostics_channel";
import { createRequire } from "node:module";
import { performance } from "node:perf_hooks";

const here = new URL(".", import.meta.url);
const mode = process.argv[2];
const require = createRequire(new URL("../service/package.json", here));

// ---- tracing --------------------------------------------------------------

const LOOKUP_PATH = "/api/v3/phone/lookup";
let tracing = false;
/** Lookups that reached the service, finished or not: what its Firestore work is divided by. */
let received = 0;
/** Spans of the lookups while tracing: inbound, token checks and outbound calls. */
const spans = [];
const open = new WeakMap();

const span = (kind, start, end) => spans.push({ kind, start, end });

function firestoreKind(path) {
  const method = /:([A-Za-z]+)(?:\?|$)/.exec(path)?.[1];
  return method ? `Firestore ${method}` : "Firestore other";
}

function installTracing(firestoreHost, authHost) {
  diagnostics.subscribe("http.server.request.start", ({ request }) => {
    if (!request.url?.startsWith(LOOKUP_PATH)) return;
    received++;
    if (tracing) open.set(request, performance.now());
  });
  diagnostics.subscribe("http.server.response.finish", ({ request }) => {
    const start = open.get(request);
    if (start !== undefined) span("lookup", start, performance.now());
  });
  // Firestore over REST: the admin SDK's fetch (undici).
  diagnostics.subscribe("undici:request:create", ({ request }) => {
    if (!tracing) return;
    const origin = String(request.origin);
    const kind = origin.includes(firestoreHost)
      ? firestoreKind(request.path)
      : origin.includes(authHost)
        ? "Authentication call"
        : "other call";
    open.set(request, { kind, start: performance.now() });
  });
  const finish = ({ request }) => {
    const o = open.get(request);
    if (o) {
      span(o.kind, o.start, performance.now());
      open.delete(request);
    }
  };
  diagnostics.subscribe("undici:request:trailers", finish);
  diagnostics.subscribe("undici:request:error", finish);
  // Authentication: the admin SDK's own http client.
  diagnostics.subscribe("http.client.request.start", ({ request }) => {
    if (tracing) open.set(request, { kind: "Authentication call", start: performance.now() });
  });
  diagnostics.subscribe("http.client.response.finish", ({ request }) => {
    const o = open.get(request);
    if (o) {
      span(o.kind, o.start, performance.now());
      open.delete(request);
    }
  });
  const { Auth } = require("firebase-admin/auth");
  const verify = Auth.prototype.verifyIdToken;
  Auth.prototype.verifyIdToken = function (...args) {
    if (!tracing) return verify.apply(this, args);
    const start = performance.now();
    return verify.apply(this, args).finally(() => span("token check", start, performance.now()));
  };
}

// ---- the servers ----------------------------------------------------------

async function startServiceMode() {
  const env = {
    ...process.env,
    LOG_LEVEL: process.env.LOG_LEVEL ?? "silent",
    LOOKUPS_PER_MINUTE: "100000",
    LOOKUPS_PER_DAY: "10000000",
    LOOKUPS_PER_DAY_UNVERIFIED: "10000000",
  };
  installTracing(env.FIRESTORE_EMULATOR_HOST, env.FIREBASE_AUTH_EMULATOR_HOST);
  // Loaded through the tsx loader this process was started with (not a
  // namespaced one), so the admin SDK it uses is the one wrapped above.
  const { startService } = await import("../service/src/service.ts");
  const service = await startService({ env, host: "127.0.0.1", port: 0 });
  return { port: service.port, close: () => service.close() };
}

async function startBareMode() {
  const fastify = require("fastify");
  const body = process.env.BARE_BODY ?? "{}";
  const app = fastify({ logger: false });
  app.get(LOOKUP_PATH, async (_request, reply) => {
    reply.type("application/json; charset=utf-8");
    return body;
  });
  await app.listen({ port: 0, host: "127.0.0.1" });
  return { port: app.server.address().port, close: () => app.close() };
}

function usage(collect) {
  if (collect && global.gc) {
    global.gc();
    global.gc();
  }
  const memory = process.memoryUsage();
  return { cpu: process.cpuUsage(), rss: memory.rss, heapUsed: memory.heapUsed, received };
}

const server = mode === "bare" ? await startBareMode() : await startServiceMode();
process.on("message", async (message) => {
  switch (message?.cmd) {
    case "usage":
      process.send({ id: message.id, ...usage(message.collect) });
      break;
    case "trace":
      tracing = message.on;
      if (message.on) spans.length = 0;
      process.send({ id: message.id, spans: message.on ? [] : spans.splice(0) });
      break;
    case "stop":
      await server.close().catch(() => undefined);
      process.exit(0);
  }
});
process.on("disconnect", () => process.exit(0));
process.send({ ready: true, port: server.port });
