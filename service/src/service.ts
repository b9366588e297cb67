// Starting and stopping the service, in its own process (main.ts) or inside
// another one (the local back end and the tests).
import type { AddressInfo } from "node:net";

import type { FastifyInstance } from "fastify";

import { buildService, shutdownBudget, type ServiceDeps } from "./app";
import { connectFirebase } from "./firebase";
import { createPersonResolver, loadSourceSettings } from "./sources";
import { loadRemovalSettings } from "./removal/settings";
import { loadSettings, type Settings } from "./settings";

export type StartOptions = {
  /** The environment to read the settings from; process.env by default. */
  env?: Record<string, string | undefined>;
  /** Overrides PORT; 0 takes a free port. */
  port?: number;
  host?: string;
  /** The clock of the person sources: cache expiry, the vendor's breaker. */
  sourcesNow?: () => Date;
  /** The vendor calls' time limit, when not the real one. */
  vendorTimeLimit?: (ms: number) => AbortSignal;
} & Pick<ServiceDeps, "plugins" | "now" | "retryDelayMs" | "logger" | "logStream">;

export type RunningService = {
  url: string;
  port: number;
  settings: Settings;
  app: FastifyInstance;
  /**
   * Stops taking requests, lets those in flight finish, tries the pending
   * search records once more, then lets Firebase go: all within `budgetMs`
   * (by default what SHUTDOWN_GRACE_MS leaves), each stage taking what the
   * ones before it left.
   */
  close(budgetMs?: number): Promise<void>;
};

export async function startService(options: StartOptions = {}): Promise<RunningService> {
  const env = options.env ?? process.env;
  const base = loadSettings(env);
  const settings: Settings = {
    ...base,
    port: options.port ?? base.port,
    host: options.host ?? base.host,
  };
  const sourceSettings = loadSourceSettings(env);
  const firebase = connectFirebase(settings);
  const { app } = buildService({
    settings,
    auth: firebase.auth,
    db: firebase.db,
    makeResolver: (log) =>
      createPersonResolver({
        db: firebase.db,
        settings: sourceSettings,
        log,
        now: options.sourcesNow,
        vendorTimeLimit: options.vendorTimeLimit,
      }),
    removal: loadRemovalSettings(env),
    plugins: options.plugins,
    now: options.now,
    retryDelayMs: options.retryDelayMs,
    logger: options.logger,
    logStream: options.logStream,
  });
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    await app.close().catch(() => undefined);
    await firebase.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  const shownHost = settings.host === "0.0.0.0" ? "127.0.0.1" : settings.host;
  let closing: Promise<void> | undefined;
  return {
    url: `http://${shownHost.includes(":") ? `[${shownHost}]` : shownHost}:${port}`,
    port,
    settings,
    app,
    close(budgetMs = shutdownBudget(settings.shutdownGraceMs)) {
      closing ??= (async () => {
        app.shutdown.start(budgetMs);
        try {
          await app.close();
        } finally {
          await firebase.close(app.shutdown.left());
        }
      })();
      return closing;
    },
  };
}
