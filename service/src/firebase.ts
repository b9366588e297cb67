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

export type Firebase = { app: App; auth: Auth; db: Firestore; close(): Promise<void> };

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
  let closed = false;
  return {
    app,
    auth,
    db,
    async close() {
      if (closed) return;
      closed = true;
      // A read the SDK retries after terminate() fails where no caller can
      // catch it, and between two tries it counts as no request at all; so the
      // client goes once it has been idle for a while, or at the end of the wait.
      await untilIdle(db, 1500, 8000);
      await within(db.terminate(), 2000).catch(() => undefined);
      await within(deleteApp(app), 2000).catch(() => undefined);
    },
  };
}

/** Resolves once the client has had no request in flight for `quietMs`, or after `maxMs`. */
async function untilIdle(db: Firestore, quietMs: number, maxMs: number): Promise<void> {
  // The pool's count of requests in flight is not public; without it, no wait.
  const pool = (db as unknown as { _clientPool?: { opCount?: unknown } })._clientPool;
  if (typeof pool?.opCount !== "number") return;
  const deadline = Date.now() + maxMs;
  let quietSince = Date.now();
  while (Date.now() < deadline) {
    if (pool.opCount !== 0) quietSince = Date.now();
    else if (Date.now() - quietSince >= quietMs) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function ownerClient(): OAuth2Client {
  // Node's own fetch: gaxios would import node-fetch on first use, which a
  // test runner's module sandbox cannot do.
  const client = new OAuth2Client({ transporterOptions: { fetchImplementation: fetch } });
  client.setCredentials({ access_token: "owner", expiry_date: Date.now() + 10 * 365 * 86_400_000 });
  return client;
}
