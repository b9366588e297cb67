// The whole local back end in one call: the Authentication emulator, the
// Firestore stand-in and the lookup service itself in local mode, on loopback.
import { createServer, type Server } from "node:http";

import { startAuthEmulator, type AuthEmulator } from "./auth/emulator";
import { TokenVerifier } from "./auth/tokens";
import { createFirestoreHandler } from "./firestore/server";
import { DocumentStore } from "./firestore/store";
import { closeServer, listen } from "./http";
import { recordLookupRequests } from "./lookupRequests";
import { startService, type RunningService } from "../service/src/service";
import { connectFirebase, type Firebase } from "../service/src/firebase";
import { runTriggers } from "../service/src/numbers/triggers";
import { loadSettings } from "../service/src/settings";

export const DEFAULT_PROJECT_ID = "demo-quorvin";

export type BackendUrls = {
  lookupBaseUrl: string;
  authEmulatorUrl: string;
  /** host:port, as connectFirestoreEmulator and EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST take it. */
  firestoreHost: string;
  projectId: string;
};

export type BackendOptions = {
  projectId?: string;
  host?: string;
  /** 0 or absent: a free port. */
  authPort?: number;
  firestorePort?: number;
  lookupPort?: number;
  /** Keep every request the lookup service receives, for tests. */
  recordLookupRequests?: boolean;
  /** More of the service's settings (LOOKUPS_PER_MINUTE, LOG_LEVEL, ...), as environment variables. */
  serviceEnv?: Record<string, string>;
  onEmulatorOutput?: (line: string) => void;
};

export type Backend = {
  urls: BackendUrls;
  store: DocumentStore;
  verifier: TokenVerifier;
  emulator: AuthEmulator;
  service: RunningService;
  stop(): Promise<void>;
};

export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  const projectId = options.projectId ?? DEFAULT_PROJECT_ID;
  const host = options.host ?? "127.0.0.1";
  const store = new DocumentStore();
  const servers: Server[] = [];
  let emulator: AuthEmulator | undefined;
  let service: RunningService | undefined;
  // The admin SDK that runs the Firestore triggers, as Cloud Functions does in production.
  let triggers: Firebase | undefined;

  const stop = async () => {
    // The service first: its last writes still find Firestore and Authentication.
    await service?.close();
    await triggers?.close();
    await Promise.all([...servers.map(closeServer), emulator?.stop()]);
  };

  try {
    emulator = await startAuthEmulator({
      projectId,
      host,
      port: options.authPort,
      onOutput: options.onEmulatorOutput,
    });
    const verifier = new TokenVerifier({ projectId });

    const firestore = createServer(
      createFirestoreHandler({
        projectId,
        store,
        verifier,
        onCommitted: (changes) =>
          triggers ? runTriggers(triggers.db, changes) : Promise.resolve(),
      }),
    );
    servers.push(firestore);
    const firestorePort = await listen(firestore, host, options.firestorePort ?? 0);
    triggers = connectFirebase(
      loadSettings({
        FIREBASE_PROJECT_ID: projectId,
        FIREBASE_AUTH_EMULATOR_HOST: new URL(emulator.url).host,
        FIRESTORE_EMULATOR_HOST: `${host}:${firestorePort}`,
        LOG_LEVEL: "silent",
      }),
    );

    service = await startService({
      env: {
        LOG_LEVEL: "warn",
        ...options.serviceEnv,
        FIREBASE_PROJECT_ID: projectId,
        FIREBASE_AUTH_EMULATOR_HOST: new URL(emulator.url).host,
        FIRESTORE_EMULATOR_HOST: `${host}:${firestorePort}`,
      },
      host,
      port: options.lookupPort ?? 0,
      plugins: options.recordLookupRequests ? [recordLookupRequests] : [],
    });
    const lookupPort = service.port;

    return {
      urls: {
        lookupBaseUrl: `http://${host}:${lookupPort}`,
        authEmulatorUrl: emulator.url,
        firestoreHost: `${host}:${firestorePort}`,
        projectId,
      },
      store,
      verifier,
      emulator,
      service,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
