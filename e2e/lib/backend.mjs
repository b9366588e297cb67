// The local back end on free loopback ports, started through its own API, and
// the settings that point a build of the app at it.
import { join } from "node:path";
import { pathToFileURL } from "node:url";

import { REPO_ROOT } from "./webExport.mjs";

// The back end is TypeScript, loaded through tsx's module hooks.
let registered = false;
async function loadTs(path) {
  if (!registered) {
    const { register } = await import("tsx/esm/api");
    register();
    // The service package is CommonJS: its own requires go through tsx's other hook.
    const { register: registerCjs } = await import("tsx/cjs/api");
    registerCjs();
    registered = true;
  }
  return import(pathToFileURL(join(REPO_ROOT, path)).href);
}

/** A road signs one account up and looks many numbers up with it, faster than a person. */
export const ROAD_LIMITS = {
  LOOKUPS_PER_MINUTE: "100000",
  LOOKUPS_PER_DAY: "10000000",
  LOOKUPS_PER_DAY_UNVERIFIED: "10000000",
  ADDRESS_REQUESTS_PER_MINUTE: "100000",
};

/**
 * Starts the Authentication emulator, the Firestore stand-in and the lookup
 * service on free ports.
 * Resolves to { urls, appEnv, testing, stop }: `appEnv` holds the
 * EXPO_PUBLIC_* settings for the build, `testing` the back end's test helpers
 * (which find the back end through those same variables in this process).
 */
export async function startBackend() {
  const { startBackend: start } = await loadTs("server/backend.ts");
  const backend = await start({ serviceEnv: ROAD_LIMITS });
  const { urls } = backend;
  const appEnv = {
    EXPO_PUBLIC_LOOKUP_BASE_URL: urls.lookupBaseUrl,
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL: urls.authEmulatorUrl,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: urls.firestoreHost,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: urls.projectId,
  };
  Object.assign(process.env, appEnv);
  const testing = await loadTs("server/testing/index.ts");
  return { urls, appEnv, testing, stop: () => backend.stop() };
}
