// The lookup service's back end for bench/service.mjs, in a process of its
// own so its work is not counted as the service's: the Authentication
// emulator and the Firestore stand-in on free loopback ports. It reports
// their addresses over IPC and stops them when its parent goes.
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
const { createServer } = await import("node:http");

const emulator = await startAuthEmulator({ projectId, host: "127.0.0.1" });
const verifier = new TokenVerifier({ projectId, authEmulatorUrl: emulator.url });
const firestore = createServer(
  createFirestoreHandler({ projectId, store: new DocumentStore(), verifier }),
);
const port = await listen(firestore, "127.0.0.1", 0);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  firestore.closeAllConnections?.();
  firestore.close();
  await emulator.stop();
  process.exit(0);
}
process.on("disconnect", stop);
process.on("SIGTERM", stop);
process.on("message", (message) => {
  if (message?.cmd === "stop") void stop();
});
process.send({
  ready: true,
  authEmulatorUrl: emulator.url,
  firestoreHost: `127.0.0.1:${port}`,
  projectId,
});
