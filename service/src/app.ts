// The HTTP service: Fastify with one plugin per concern and one file of routes
// per resource. Every outside party comes in through `deps`.
import { randomUUID } from "node:crypto";

import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyPluginAsync,
} from "fastify";
import type { Auth } from "firebase-admin/auth";
import type { Firestore } from "firebase-admin/firestore";

import addressBrake from "./plugins/addressBrake";
import cors from "./plugins/cors";
import draining from "./plugins/draining";
import dropHealth from "./plugins/dropHealth";
import errors, { frameworkErrors } from "./plugins/errors";
import firebase from "./plugins/firebase";
import headers from "./plugins/headers";
import limits from "./plugins/limits";
import noBodies from "./plugins/noBodies";
import requestLog from "./plugins/requestLog";
import routeTable from "./plugins/routeTable";
import searches from "./plugins/searches";
import sources, { type Resolver } from "./plugins/sources";
import tokens from "./plugins/tokens";
import accountRoutes from "./routes/account";
import healthRoutes from "./routes/health";
import lookupRoutes from "./routes/lookup";
import pageRoutes from "./routes/pages";
import { loggerOptions, traceFields, type LogStream } from "./logging";
import removalRoutes from "./routes/removal";
import { loadRemovalSettings, type RemovalSettings } from "./removal/settings";
import type { Settings } from "./settings";

export type { Resolver } from "./plugins/sources";
export { NOT_FOUND } from "./routes/lookup";
export { uidHash } from "./plugins/tokens";

export type ServiceDeps = {
  settings: Settings;
  auth: Auth;
  db: Firestore;
  makeResolver: (log: FastifyBaseLogger) => Resolver;
  /**
   * Further plugins, registered before the others so that their hooks see
   * every request (the local back end's request recorder).
   */
  plugins?: FastifyPluginAsync[];
  /** The clock of the lookup limits, the address brake and the readiness cache. */
  now?: () => number;
  /** First pause of the search record's background retries. */
  retryDelayMs?: number;
  /** A logger of the caller's own, in place of the service's Cloud Logging lines. */
  logger?: FastifyBaseLogger;
  /** Where the service's own log lines go; standard output unless given. */
  logStream?: LogStream;
  /** The removal page's brakes. */
  removal?: RemovalSettings;
};

/** What the service keeps back from the platform's grace: the exit itself and its last lines. */
export const EXIT_MARGIN_MS = 1000;

/** The time a close may take, all stages together, within the grace after SIGTERM. */
export function shutdownBudget(graceMs: number): number {
  return Math.max(0, graceMs - EXIT_MARGIN_MS);
}

/** Each query parameter's first value, as URLSearchParams reads it. */
function firstValues(query: string): Record<string, string> {
  const values: Record<string, string> = Object.create(null);
  for (const [name, value] of new URLSearchParams(query)) values[name] ??= value;
  return values;
}

export function buildService(deps: ServiceDeps): { app: FastifyInstance } {
  const { settings } = deps;
  const app = Fastify({
    ...(deps.logger
      ? { loggerInstance: deps.logger }
      : { logger: loggerOptions(settings.logLevel, deps.logStream) }),
    childLoggerFactory: (logger, bindings, options, raw) =>
      logger.child({ ...bindings, ...traceFields(raw.headers, settings.projectId) }, options),
    // Fastify's own request lines would carry the whole URL, number included.
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: () => randomUUID(),
    requestIdHeader: false,
    // Bodies are never read; nothing the service does takes one (noBodies answers 413).
    bodyLimit: 1,
    // A request's head must arrive within the limit, or Node answers 408 and
    // closes: a client trickling it byte by byte holds a connection for
    // seconds, not minutes. Node checks every connection once a second.
    requestTimeout: settings.requestTimeoutMs,
    http: {
      headersTimeout: settings.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, settings.requestTimeoutMs),
    },
    // request.ip: the address the nearest trusted proxies saw (X-Forwarded-For read from its end).
    trustProxy: (_address: string, hop: number) => hop < settings.trustedProxyHops,
    forceCloseConnections: "idle",
    // The draining plugin answers those with the service's own body.
    return503OnClosing: false,
    exposeHeadRoutes: false,
    frameworkErrors,
    routerOptions: { querystringParser: firstValues },
    // Every schema failure is seen, so a route's message does not depend on their order.
    ajv: { customOptions: { allErrors: true } },
  });
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("*", (_request, _payload, done) => done(null, undefined));

  // The concerns, in the order their hooks run; then the routes, one file per resource.
  void app.register(routeTable).register(errors).register(requestLog);
  for (const plugin of deps.plugins ?? []) void app.register(plugin);
  void app
    .register(draining, { budgetMs: shutdownBudget(settings.shutdownGraceMs) })
    .register(headers)
    .register(cors, { origins: settings.corsOrigins, localMode: settings.localMode })
    .register(noBodies)
    .register(addressBrake, { perMinute: settings.addressRequestsPerMinute, now: deps.now })
    .register(firebase, { auth: deps.auth, db: deps.db })
    .register(tokens, { cacheMs: settings.accountCacheMs })
    .register(limits, {
      perMinute: settings.lookupsPerMinute,
      perDay: settings.lookupsPerDay,
      perDayUnverified: settings.lookupsPerDayUnverified,
      now: deps.now,
    })
    .register(searches, {
      retries: settings.searchRetries,
      retryDelayMs: deps.retryDelayMs,
    })
    .register(sources, { makeResolver: deps.makeResolver })
    .register(dropHealth, { localMode: settings.localMode, now: deps.now });
  void app
    .register(lookupRoutes, { writeTimeoutMs: settings.writeTimeoutMs })
    .register(accountRoutes)
    .register(pageRoutes, { webAppUrl: settings.webAppUrl })
    .register(healthRoutes, { now: deps.now })
    .register(removalRoutes, {
      settings: deps.removal ?? loadRemovalSettings({}),
      localMode: settings.localMode,
      corsOrigins: settings.corsOrigins,
      webAppUrl: settings.webAppUrl,
      now: deps.now,
    });

  return { app };
}
