// One Authentication emulator, Firestore stand-in and service for the whole run.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { startBackend, type Backend } from "../../server/backend";

declare global {
  var __serviceBackend: Backend | undefined;
}

export default async function globalSetup(): Promise<void> {
  if (globalThis.__serviceBackend) return;
  const backend = await startBackend({
    recordLookupRequests: true,
    serviceEnv: {
      LOOKUPS_PER_MINUTE: "100000",
      LOOKUPS_PER_DAY: "10000000",
      LOOKUPS_PER_DAY_UNVERIFIED: "10000000",
      ADDRESS_REQUESTS_PER_MINUTE: "100000",
      LOG_LEVEL: "silent",
    },
  });
  globalThis.__serviceBackend = backend;
  // Where the test files claim the numbers they use, one empty file each, so
  // two files never look up the same number by chance.
  process.env.QUORVIN_SERVICE_TEST_NUMBERS = mkdtempSync(join(tmpdir(), "service-numbers-"));
  process.env.QUORVIN_SERVICE_TEST_BACKEND = JSON.stringify(backend.urls);
}
