// `npm run backend` and `npm start`: the back end on its fixed ports with the
// demo account, and for `npm start` the Expo web dev server beside it.
import { spawn, type ChildProcess } from "node:child_process";

import { rebuildTallies } from "../service/src/numbers/community";
import { connectFirebase } from "../service/src/firebase";
import { loadSettings } from "../service/src/settings";
import { startBackend, type Backend } from "./backend";
import { seedDemo, seedPath } from "./demo/seed";
import { resolvePackage } from "./location";

export const FIXED_PORTS = { auth: 9099, firestore: 8080, lookup: 8787 } as const;

/** The service's settings that a developer may set for the local back end. */
const SERVICE_SETTINGS = [
  "LOG_LEVEL",
  "LOOKUPS_PER_MINUTE",
  "LOOKUPS_PER_DAY",
  "LOOKUPS_PER_DAY_UNVERIFIED",
  "ADDRESS_REQUESTS_PER_MINUTE",
  "CORS_ORIGINS",
];

function serviceEnv(): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (SERVICE_SETTINGS.includes(name) && value) env[name] = value;
  }
  return env;
}

/**
 * The seed writes its reports straight into the store, where no trigger sees
 * them: count them into their numbers' tallies, so that lookups and the
 * number pages show them as they would reports filed through the app.
 */
async function countSeededReports(backend: Backend): Promise<void> {
  const { urls } = backend;
  const admin = connectFirebase(
    loadSettings({
      FIREBASE_PROJECT_ID: urls.projectId,
      FIREBASE_AUTH_EMULATOR_HOST: new URL(urls.authEmulatorUrl).host,
      FIRESTORE_EMULATOR_HOST: urls.firestoreHost,
      LOG_LEVEL: "silent",
    }),
  );
  try {
    await rebuildTallies(admin.db);
  } finally {
    await admin.close();
  }
}

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

function startWeb(backend: Backend): ChildProcess {
  const { urls } = backend;
  return spawn(process.execPath, [resolvePackage("expo/bin/cli"), "start", "--web"], {
    // No stdin: a background process group reading the terminal would be stopped.
    stdio: ["ignore", "inherit", "inherit"],
    detached: true, // own process group, so it is stopped as a whole
    env: {
      ...process.env,
      CI: "1",
      EXPO_OFFLINE: "1",
      EXPO_NO_TELEMETRY: "1",
      // Expo would otherwise rewrite tsconfig.json on start.
      EXPO_NO_TYPESCRIPT_SETUP: "1",
      EXPO_PUBLIC_LOOKUP_BASE_URL: urls.lookupBaseUrl,
      EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL: urls.authEmulatorUrl,
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: urls.firestoreHost,
    },
  });
}

export async function runLocal({ web }: { web: boolean }): Promise<void> {
  let backend: Backend;
  try {
    backend = await startBackend({
      authPort: FIXED_PORTS.auth,
      firestorePort: FIXED_PORTS.firestore,
      lookupPort: FIXED_PORTS.lookup,
      serviceEnv: serviceEnv(),
    });
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.error(`Could not start the local back end: ${message}`);
    if (/EADDRINUSE|port .* (taken|in use)|not available/i.test(message)) {
      console.error(
        `Ports ${Object.values(FIXED_PORTS).join(", ")} must be free (is another npm start running?).`,
      );
    }
    process.exit(1);
  }
  const demo = await seedDemo(backend.urls, backend.store);
  await countSeededReports(backend);

  const { urls } = backend;
  console.log("");
  console.log("Quorvin local back end");
  console.log(`  Authentication emulator  ${urls.authEmulatorUrl}`);
  console.log(`  Firestore stand-in       http://${urls.firestoreHost}`);
  console.log(`  Lookup service           ${urls.lookupBaseUrl} (local mode)`);
  console.log(`  Project                  ${urls.projectId}`);
  console.log(`  Demo account             ${demo.email} (sign-in details in ${seedPath()})`);
  console.log("");

  const web$ = web ? startWeb(backend) : undefined;
  if (web$) console.log("Starting the Expo web dev server: the app at http://localhost:8081\n");
  console.log("Ctrl-C stops everything.");

  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    if (web$) {
      killGroup(web$, "SIGTERM");
      setTimeout(() => killGroup(web$, "SIGKILL"), 3000).unref();
    }
    await backend.stop();
    process.exit(code);
  };
  process.on("SIGINT", () => void stop(0));
  process.on("SIGTERM", () => void stop(0));
  process.on("SIGHUP", () => void stop(0));
  web$?.on("exit", (code) => void stop(code ?? 1));
}
