// The whole local back end in one call: the Authentication emulator, the
// Firestore stand-in and the lookup stand-in, on loopback.
import { createServer, type Server } from "node:http";

import { startAuthEmulator, type AuthEmulator } from "./auth/emulator";
import { TokenVerifier } from "./auth/tokens";
import { createFirestoreHandler } from "./firestore/server";
import { DocumentStore } from "./firestore/store";
import { closeServer, listen } from "./http";
import { loadFixture } from "./lookup/fixture";
import { createLookupHandler } from "./lookup/server";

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
  /** Keep every request the lookup stand-in receives, for tests. */
  recordLookupRequests?: boolean;
  /** The demo numbers; server/demo/numbers.json by default. */
  fixturePath?: string;
  onEmulatorOutput?: (line: string) => void;
};

export type Backend = {
  urls: BackendUrls;
  store: DocumentStore;
  verifier: TokenVerifier;
  emulator: AuthEmulator;
  stop(): Promise<void>;
};

export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  const projectId = options.projectId ?? DEFAULT_PROJECT_ID;
  const host = options.host ?? "127.0.0.1";
  const store = new DocumentStore();
  const fixture = loadFixture(options.fixturePath);
  const servers: Server[] = [];
  let emulator: AuthEmulator | undefined;

  const stop = async () => {
    await Promise.all([...servers.map(closeServer), emulator?.stop()]);
  };

  try {
    emulator = await startAuthEmulator({
      projectId,
      host,
      port: options.authPort,
      onOutput: options.onEmulatorOutput,
    });
    const verifier = new TokenVerifier({ projectId, authEmulatorUrl: emulator.url });

    const firestore = createServer(
      createFirestoreHandler({ projectId, store, verifier, onReset: () => verifier.forget() }),
    );
    servers.push(firestore);
    const firestorePort = await listen(firestore, host, options.firestorePort ?? 0);

    const lookup = createServer(
      createLookupHandler({
        projectId,
        authEmulatorUrl: emulator.url,
        store,
        verifier,
        fixture,
        recordRequests: options.recordLookupRequests,
      }),
    );
    servers.push(lookup);
    const lookupPort = await listen(lookup, host, options.lookupPort ?? 0);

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
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
