// The lookup service's back end for bench/service.mjs, in a process of its
// own so its work is not counted as the service's: the Authentication
// emulator (behind a small loopback relay) and the Firestore stand-in on free
// loopback ports. Both record when each call of the service began and ended
// (wall-clock milliseconds, comparable across processes), so the bench can
// tell how many round trips a lookup makes one after another without any
// probe inside the service. It reports the addresses over IPC and stops them
// when its parent goes.
import { request as httpRequest, createServer } from "node:http";
import { performance } from "node:perf_hooks";

const here = new URL(".", import.meta.url);

async function ts(path) {
  const { tsImport } = await import("tsx/esm/api");
  return tsImport(new URL(path, here).href, import.meta.url);
}

const projectId = "demo-quorvin";
const { startAuthEmulator } = await ts("../server/auth/emulator.ts");
const { TokenVerifier } = await ts("../server/auth/tokens.ts");
const { createFirestoreHandler } = await ts("../server/firestore/server.ts");
const { DocumentStore } = await ts("../server/firestore/store.ts");
const { listen } = await ts("../server/http.ts");

const wallNow = () => performance.timeOrigin + performance.now();
let recording = false;
/**
 * While recording, each call is held this long before it is served, standing
 * for a network round trip: the stand-in serves one call at a time, so two
 * calls sent side by side would otherwise look as if one followed the other.
 */
let holdMs = 0;
/** Calls while recording: { kind, start, end }; bounded, the bench asks for a few hundred lookups. */
const calls = [];
const MAX_CALLS = 100_000;

function record(kind, res) {
  if (!recording || calls.length >= MAX_CALLS) return;
  const start = wallNow();
  res.once("close", () => calls.push({ kind, start, end: wallNow() }));
}

function firestoreKind(url) {
  const method = /:([A-Za-z]+)(?:\?|$)/.exec(url ?? "")?.[1];
  return method ? `Firestore ${method}` : "Firestore other";
}

const emulator = await startAuthEmulator({ projectId, host: "127.0.0.1" });
const emulatorUrl = new URL(emulator.url);
const verifier = new TokenVerifier({ projectId, authEmulatorUrl: emulator.url });
const handler = createFirestoreHandler({ projectId, store: new DocumentStore(), verifier });
const held = (serve) => (req, res) => {
  if (recording && holdMs > 0) setTimeout(() => serve(req, res), holdMs);
  else serve(req, res);
};
const firestore = createServer((req, res) => {
  if (req.url?.startsWith("/__test/")) return handler(req, res);
  record(firestoreKind(req.url), res);
  held(handler)(req, res);
});
const firestorePort = await listen(firestore, "127.0.0.1", 0);

// The service's Authentication calls pass through here on loopback.
const relay = createServer((req, res) => {
  record("Authentication", res);
  held(pass)(req, res);
});
function pass(req, res) {
  const upstream = httpRequest(
    {
      host: emulatorUrl.hostname,
      port: emulatorUrl.port,
      method: req.method,
      path: req.url,
      headers: req.headers,
    },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  upstream.on("error", () => {
    if (!res.headersSent) res.writeHead(502);
    res.end();
  });
  req.pipe(upstream);
}
const relayPort = await listen(relay, "127.0.0.1", 0);

// The gRPC transport, when the bench measures it: a front that passes each
// call to the stand-in above, where it is counted and recorded.
const grpcFront =
  process.env.BENCH_TRANSPORT === "grpc"
    ? await (await import("./grpcFront.mjs")).startGrpcFront(`127.0.0.1:${firestorePort}`)
    : undefined;

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  for (const server of [firestore, relay]) {
    server.closeAllConnections?.();
    server.close();
  }
  grpcFront?.close();
  await emulator.stop();
  process.exit(0);
}
process.on("disconnect", stop);
process.on("SIGTERM", stop);
process.on("message", (message) => {
  switch (message?.cmd) {
    case "record":
      recording = message.on;
      holdMs = message.holdMs ?? 0;
      if (message.on) calls.length = 0;
      process.send({ id: message.id, calls: message.on ? [] : calls.splice(0) });
      break;
    case "stop":
      void stop();
  }
});
process.send({
  ready: true,
  authEmulatorUrl: emulator.url,
  authRelayHost: `127.0.0.1:${relayPort}`,
  firestoreHost: `127.0.0.1:${firestorePort}`,
  /** Where the service sends its Firestore calls. */
  firestoreServiceHost: grpcFront?.host ?? `127.0.0.1:${firestorePort}`,
  projectId,
});
