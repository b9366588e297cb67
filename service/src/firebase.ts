// The admin SDK for Authentication and Firestore. With the emulator hosts set
// it talks to the local Auth emulator and Firestore stand-in; without them, to
// the real project with Application Default Credentials.
import { randomUUID } from "node:crypto";

import { deleteApp, initializeApp, type App } from "firebase-admin/app";
import { getAuth, type Auth } from "firebase-admin/auth";
import { initializeFirestore, type Firestore } from "firebase-admin/firestore";
import { OAuth2Client } from "google-auth-library";

import { within } from "./deadline";
import type { Settings } from "./settings";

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
  // The client wraps every call in an OpenTelemetry span (a random request
  // tag, attributes, a context switch), which goes nowhere without an
  // exporter; this service registers none. FIRESTORE_ENABLE_TRACING=on, the
  // client's own switch, brings them back for one who adds an exporter.
  process.env.FIRESTORE_ENABLE_TRACING ??= "off";
  // REST: the protocol of the local back end, and so the code path every
  // test runs; production runs it too (docs/service.md, "The Firestore
  // transport"). FIRESTORE_PREFER_REST=false, the client's own switch, takes
  // gRPC instead, which only a back end that speaks gRPC can serve.
  const db = initializeFirestore(
    app,
    process.env.FIRESTORE_PREFER_REST === undefined ? { preferRest: true } : {},
  );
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
