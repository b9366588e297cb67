// Starts the local back end on free ports once for the whole integration run.
import { startBackend, type Backend } from "../server/backend";

declare global {
  var __quorvinBackend: Backend | undefined;
}

export default async function globalSetup(): Promise<void> {
  if (globalThis.__quorvinBackend) return; // watch mode re-runs keep the running one
  // Test files share a few accounts across many lookups; the limits have tests of their own.
  const backend = await startBackend({
    recordLookupRequests: true,
    serviceEnv: {
      LOOKUPS_PER_MINUTE: "100000",
      LOOKUPS_PER_DAY: "10000000",
      LOOKUPS_PER_DAY_UNVERIFIED: "10000000",
      ADDRESS_REQUESTS_PER_MINUTE: "100000",
    },
  });
  globalThis.__quorvinBackend = backend;
  process.env.QUORVIN_TEST_BACKEND = JSON.stringify(backend.urls);
}
