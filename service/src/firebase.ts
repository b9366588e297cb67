// The admin SDK for Authentication and Firestore. With the emulator hosts set
// it talks to the local Auth emulator and Firestore stand-in; without them, to
// the real project with Application Default Credentials.
import { randomUUID } from "node:crypto";
import { dirname, join } from "node:path";

import { deleteApp, initializeApp, type App } from "firebase-admin/app";
import { getAuth, type Auth } from "firebase-admin/auth";
import { initializeFirestore, type Firestore } from "firebase-admin/firestore";
import { OAuth2Client } from "google-auth-library";

import { within } from "./deadline";
import type { Settings } from "./settings";

/**
 * The longest a commit may take before the client gives up on it. Over REST,
 * google-gax arms a timer for each call's deadline and keeps it, with the
 * call's parser, buffers and callbacks, until it fires, however soon the call
 * answered: at Firestore's bundled 60 s a process holds a minute of commits.
 * Nothing here waits longer than 10 s for a write (the background retries of
 * a search record), and the client's settings cannot change the deadline (the
 * retry options it passes with each call override them), so its bundled
 * configuration is given a shorter one for commits before the first call.
 */
export const COMMIT_DEADLINE_MS = 10_000;

type ServiceConfig = {
  retry_params?: Record<string, Record<string, number>>;
  methods?: Record<string, { timeout_millis?: number; retry_params_name?: string }>;
};

function shortenCommitDeadline(): void {
  try {
    // The copy the client itself loads (absolute paths, past the packages' exports).
    const api = require.resolve("@google-cloud/firestore-api", {
      paths: [dirname(require.resolve("@google-cloud/firestore"))],
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a JSON file by its path
    const config = require(join(dirname(api), "v1", "firestore_client_config.json")) as {
      interfaces?: Record<string, ServiceConfig>;
    };
    const service = config.interfaces?.["google.firestore.v1.Firestore"];
    const commit = service?.methods?.Commit;
    const base = service?.retry_params?.[commit?.retry_params_name ?? ""];
    if (!service?.retry_params || !commit || !base) return;
    service.retry_params.quorvin_commit = {
      ...base,
      initial_rpc_timeout_millis: COMMIT_DEADLINE_MS,
      max_rpc_timeout_millis: COMMIT_DEADLINE_MS,
    };
    commit.retry_params_name = "quorvin_commit";
    commit.timeout_millis = COMMIT_DEADLINE_MS;
  } catch {
    // Another layout of the client's files: its own deadline stays.
  }
}

export type Firebase = {
  app: App;
  auth: Auth;
  db: Firestore;
  /** Lets the clients go, within `budgetMs` whatever is still in flight. */
  close(budgetMs?: number): Promise<void>;
};

export function connectFirebase(settings: Settings): Firebase {
  if (settings.authEmulatorHost) {
    // The admin SDK reads this from the environment on every Authentication call.
    process.env.FIREBASE_AUTH_EMULATOR_HOST = settings.authEmulatorHost;
  }
  // Each service gets an app of its own, so several can live in one process (tests).
  const app = initializeApp(
    settings.projectId ? { projectId: settings.projectId } : {},
    `quorvin-service-${randomUUID()}`,
  );
  const auth = getAuth(app);
  shortenCommitDeadline();
  const db = initializeFirestore(app, { preferRest: true });
  if (settings.firestoreEmulatorHost) {
    // The admin SDK passes only its own settings on; these go to the client itself.
    db.settings({
      host: settings.firestoreEmulatorHost,
      ssl: false,
      // Over REST the client still asks for Google credentials; the emulator
      // protocol takes "owner" as the administrator's access token.
      authClient: ownerClient(),
    } as Parameters<typeof db.settings>[0]);
  }
  let closing: Promise<void> | undefined;
  return {
    app,
    auth,
    db,
    close(budgetMs = 4000) {
      closing ??= (async () => {
        const until = Date.now() + budgetMs;
        const left = () => Math.max(0, until - Date.now());
        settleTerminatedReads(db);
        // terminate() waits for the operations in flight; a stalled one must not hold the exit.
        await within(db.terminate(), left() / 2).catch(() => undefined);
        await within(deleteApp(app), left()).catch(() => undefined);
      })();
      return closing;
    },
  };
}

/**
 * Once the client is terminated, a streamed read that the SDK tries again
 * (after a failure, on its backoff) gets a rejection from the client pool at
 * a call site that drops it: an unhandled rejection, long after its caller
 * gave up on the read. Marking the pool's rejections handled ends that; every
 * other call site still receives and handles its own rejection.
 */
function settleTerminatedReads(db: Firestore): void {
  type Pool = { run?: (...args: unknown[]) => Promise<unknown> };
  const pool = (db as unknown as { _clientPool?: Pool })._clientPool;
  const run = pool?.run;
  if (!pool || typeof run !== "function") return;
  pool.run = function (this: Pool, ...args: unknown[]) {
    const result = run.apply(this, args);
    result.catch(() => undefined);
    return result;
  };
}

function ownerClient(): OAuth2Client {
  // Node's own fetch: gaxios would import node-fetch on first use, which a
  // test runner's module sandbox cannot do.
  const client = new OAuth2Client({ transporterOptions: { fetchImplementation: fetch } });
  client.setCredentials({ access_token: "owner", expiry_date: Date.now() + 10 * 365 * 86_400_000 });
  return client;
}
