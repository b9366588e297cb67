// One Authentication emulator, Firestore stand-in and service for the whole run.
import { startBackend, type Backend } from "../../server/backend";

declare global {
  var __serviceBackend: Backend | undefined;
}

export default async function globalSetup(): Promise<void> {
  if (globalThis.__serviceBackend) return;
  const backend = await startBackend({
    recordLookupRequests: true,
    serviceEnv: { LOOKUPS_PER_MINUTE: "100000", LOOKUPS_PER_DAY: "10000000", LOG_LEVEL: "silent" },
  });
  globalThis.__serviceBackend = backend;
  process.env.QUORVIN_SERVICE_TEST_BACKEND = JSON.stringify(backend.urls);
}
