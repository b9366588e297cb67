// Starts the local back end on free ports once for the whole integration run.
import { startBackend, type Backend } from "../server/backend";

declare global {
  var __quorvinBackend: Backend | undefined;
}

export default async function globalSetup(): Promise<void> {
  if (globalThis.__quorvinBackend) return; // watch mode re-runs keep the running one
  const backend = await startBackend({ recordLookupRequests: true });
  globalThis.__quorvinBackend = backend;
  process.env.QUORVIN_TEST_BACKEND = JSON.stringify(backend.urls);
}
