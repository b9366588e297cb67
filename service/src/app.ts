// The HTTP service: routes, CORS, limits and the per-request log line.
import { createHash, randomUUID } from "node:crypto";

import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
} from "fastify";
import type { Auth } from "firebase-admin/auth";
import type { Firestore } from "firebase-admin/firestore";

import { ALLOWED_REQUEST_HEADERS, isLoopbackOrigin, originPolicy } from "./cors";
import { within } from "./deadline";
import { DELETE_FAILED, deleteAccount, deletionStarted } from "./deletion";
import { LookupLimiter, TOO_MANY_LOOKUPS } from "./limits";
import { PRIVACY_POLICY, TERMS_AND_CONDITIONS, deleteAccountPage } from "./pages";
import { createLookups, NOT_FOUND, type LookupResolver } from "./lookups";
import { DailyQuota, QUOTA_READ_TIMEOUT_MS } from "./quota";
import { SearchRecorder, describe, lastFour } from "./searches";
import type { Settings } from "./settings";
import { TOKEN_MESSAGES, TokenChecker, type TokenCheck } from "./tokens";

export type Resolver = LookupResolver & { close?(): Promise<void> };

export type RecordedRequest = {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
};

export type ServiceDeps = {
  settings: Settings;
  auth: Auth;
  db: Firestore;
  makeResolver: (log: FastifyBaseLogger) => Resolver;
  /** Keeps every request for GET /__test/requests: the local back end's tests only. */
  recordRequests?: boolean;
  /** The clock of the lookup limits. */
  now?: () => number;
  /** First pause of the search record's background retries. */
  retryDelayMs?: number;
  logger?: FastifyBaseLogger;
};

export { NOT_FOUND };
const MAX_RECORDED = 5000;
/** Authentication and Firestore must answer within this for the service to be ready. */
const READY_TIMEOUT_MS = 2000;

/** The account id as logs show it: a short one-way hash. */
export function uidHash(uid: string): string {
  return createHash("sha256").update(uid).digest("hex").slice(0, 16);
}

declare module "fastify" {
  interface FastifyRequest {
    uidHash?: string;
  }
}

type Route = { methods: ("GET" | "HEAD")[] };

const ROUTES: Record<string, Route> = {
  // The lookup and the deletion act, so they answer GET alone, never HEAD.
  "/api/v3/phone/lookup": { methods: ["GET"] },
  "/api/v3/account/delete": { methods: ["GET"] },
  "/privacy-policy": { methods: ["GET", "HEAD"] },
  "/terms-conditions": { methods: ["GET", "HEAD"] },
  "/delete-account": { methods: ["GET", "HEAD"] },
  "/healthz": { methods: ["GET"] },
  "/readyz": { methods: ["GET"] },
};

function pathOf(url: string): string {
  const at = url.indexOf("?");
  return at === -1 ? url : url.slice(0, at);
}

export function buildService(deps: ServiceDeps): {
  app: FastifyInstance;
  recorder: SearchRecorder;
} {
  const { settings, auth, db } = deps;
  const app = Fastify({
    ...(deps.logger
      ? { loggerInstance: deps.logger }
      : { logger: { level: settings.logLevel, messageKey: "message" } }),
    // Fastify's own request lines would carry the whole URL, number included.
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: () => randomUUID(),
    requestIdHeader: false,
    // Bodies are never read; nothing the service does takes one.
    bodyLimit: 1,
    forceCloseConnections: "idle",
    return503OnClosing: true,
    exposeHeadRoutes: false,
  });
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("*", (_request, _payload, done) => done(null, undefined));

  const tokens = new TokenChecker({ auth, cacheMs: settings.accountCacheMs });
  const limiter = new LookupLimiter(settings.lookupsPerMinute, deps.now);
  const recorder = new SearchRecorder({
    db,
    log: app.log,
    retries: settings.searchRetries,
    retryDelayMs: deps.retryDelayMs,
  });
  const resolver = deps.makeResolver(app.log);
  const lookups = createLookups({
    resolver,
    recorder,
    quota: new DailyQuota(
      db,
      { perDay: settings.lookupsPerDay, perDayUnverified: settings.lookupsPerDayUnverified },
      deps.now,
    ),
    writeTimeoutMs: settings.writeTimeoutMs,
    readTimeoutMs: QUOTA_READ_TIMEOUT_MS,
    deletedAnswer: { status: 401, body: { error: TOKEN_MESSAGES.invalid } },
  });
  const allowedOrigin = originPolicy(settings.corsOrigins, settings.localMode);
  const recorded: RecordedRequest[] = [];

  app.addHook("onRequest", async (request, reply) => {
    const origin = request.headers.origin;
    reply.header("Vary", "Origin");
    if (origin && allowedOrigin(origin)) reply.header("Access-Control-Allow-Origin", origin);
    if (deps.recordRequests && pathOf(request.url) !== "/__test/requests") {
      recorded.push({ method: request.method, url: request.url, headers: { ...request.headers } });
      if (recorded.length > MAX_RECORDED) recorded.shift();
    }
  });

  // Once closing, every answer ends its connection: a kept-alive one would
  // hold the close open until the client's idle timeout.
  let closing = false;
  app.addHook("preClose", async () => {
    closing = true;
  });
  app.addHook("onSend", async (_request, reply) => {
    if (closing) reply.header("Connection", "close");
  });

  app.addHook("onResponse", async (request, reply) => {
    request.log.info(
      {
        route: request.routeOptions.url ?? "unknown",
        method: request.method,
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        ...(request.uidHash ? { uid: request.uidHash } : {}),
      },
      "request",
    );
  });

  app.setErrorHandler((error, request, reply) => {
    request.log.error({ err: describe(error) }, "request failed");
    if (!reply.sent) void reply.code(500).send({ error: "Internal error. Please try again." });
  });

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    const route = Object.hasOwn(ROUTES, path) ? ROUTES[path] : undefined;
    if (route) {
      return reply
        .code(405)
        .header("Allow", [...route.methods, "OPTIONS"].join(", "))
        .send({ error: "Method not allowed." });
    }
    return reply.code(404).send({ error: "Not found." });
  });

  const refuse = (reply: FastifyReply, check: Extract<TokenCheck, { ok: false }>) => {
    if (check.status === 503) return reply.code(503).send({ error: TOKEN_MESSAGES.unavailable });
    const missing = check.reason === "missing";
    return reply
      .code(401)
      .send({ error: missing ? TOKEN_MESSAGES.missing : TOKEN_MESSAGES.invalid });
  };

  for (const [path, route] of Object.entries(ROUTES)) {
    app.options(path, async (request, reply) => {
      const origin = request.headers.origin;
      reply.header("Allow", [...route.methods, "OPTIONS"].join(", "));
      if (origin && allowedOrigin(origin)) {
        reply
          .header("Access-Control-Allow-Methods", route.methods.join(", "))
          .header("Access-Control-Allow-Headers", ALLOWED_REQUEST_HEADERS)
          .header("Access-Control-Max-Age", "600");
      }
      return reply.code(204).send();
    });
  }

  app.get("/api/v3/phone/lookup", async (request, reply) => {
    const started = Date.now();
    const check = await tokens.check(request.headers.authorization);
    if (check.uid) request.uidHash = uidHash(check.uid);
    if (!check.ok) return refuse(reply, check);
    const uid = check.uid;

    const query = new URL(request.url, "http://service").searchParams;
    if (query.get("objects") !== "person") {
      return reply.code(400).send({ error: 'The objects parameter must be "person".' });
    }
    const phoneNumber = query.get("phoneNumber");
    if (!phoneNumber) {
      return reply.code(400).send({ error: "The phoneNumber parameter is required." });
    }
    const allowed = limiter.take(uid);
    if (!allowed.ok) {
      return reply
        .code(429)
        .header("Retry-After", String(allowed.retryAfterSeconds))
        .send({ error: TOO_MANY_LOOKUPS });
    }
    // Anything but "+1" and ten digits (the Search screen sends partial numbers) is not found.
    if (!/^\+1\d{10}$/.test(phoneNumber)) return reply.code(404).send({ error: NOT_FOUND });
    const digits = phoneNumber.slice(2);
    request.log.debug({ number: lastFour(digits) }, "lookup");

    const answer = await lookups.lookup(uid, check.token, digits, phoneNumber, started);
    if (answer.headers) void reply.headers(answer.headers);
    return reply.code(answer.status).send(answer.body);
  });

  app.get("/api/v3/account/delete", async (request, reply) => {
    const check = await tokens.check(request.headers.authorization, true);
    if (check.uid) request.uidHash = uidHash(check.uid);
    if (!check.ok) return refuse(reply, check);
    const uid = check.uid;
    let done = false;
    try {
      // A revoked token is taken only to finish a deletion that revoked it.
      if (check.revoked && !(await deletionStarted(db, uid))) {
        return refuse(reply, { ok: false, status: 401, reason: "revoked" });
      }
      const removed = await deleteAccount({ auth, db }, uid);
      done = true;
      request.log.info(removed, "account deleted");
      return reply.send({ deleted: true });
    } catch (error) {
      request.log.error({ err: describe(error) }, "account deletion failed");
      return reply.code(502).send({ error: DELETE_FAILED });
    } finally {
      if (done) tokens.markDeleted(uid);
      else tokens.forget(uid);
    }
  });

  const html = (body: string) => (_request: unknown, reply: FastifyReply) =>
    reply.type("text/html; charset=utf-8").send(body);
  const deletePage = deleteAccountPage(settings.webAppUrl);
  for (const [path, body] of [
    ["/privacy-policy", PRIVACY_POLICY],
    ["/terms-conditions", TERMS_AND_CONDITIONS],
    ["/delete-account", deletePage],
  ] as const) {
    app.route({ method: ["GET", "HEAD"], url: path, handler: html(body) });
  }

  app.get("/healthz", async () => ({ status: "ok", searchWrites: recorder.stats }));

  app.get("/readyz", async (_request, reply) => {
    const [authUp, firestoreUp] = await Promise.all([
      within(auth.getUser("readiness-probe"), READY_TIMEOUT_MS).then(
        () => true,
        (error: unknown) => (error as { code?: unknown })?.code === "auth/user-not-found",
      ),
      within(db.collection("readiness").doc("probe").get(), READY_TIMEOUT_MS).then(
        () => true,
        () => false,
      ),
    ]);
    const ready = authUp && firestoreUp;
    return reply
      .code(ready ? 200 : 503)
      .send({ status: ready ? "ready" : "unavailable", auth: authUp, firestore: firestoreUp });
  });

  if (deps.recordRequests) {
    app.route({
      method: ["GET", "DELETE"],
      url: "/__test/requests",
      handler: async (request, reply) => {
        const origin = request.headers.origin;
        if (origin !== undefined && !isLoopbackOrigin(origin)) {
          return reply.code(403).send({ error: "Not from this origin." });
        }
        if (request.method === "DELETE") {
          recorded.length = 0;
          return {};
        }
        return { requests: recorded };
      },
    });
  }

  app.addHook("onClose", async () => {
    // Firestore may be what is failing: the last tries get a bounded share of the grace.
    const share = Math.min(5000, settings.shutdownGraceMs / 3);
    await recorder.flush(share);
    recorder.stop();
    await within(resolver.close?.() ?? Promise.resolve(), share).catch(() => undefined);
  });

  return { app, recorder };
}
