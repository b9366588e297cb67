// The service's HTTP edges through `inject`, with fake Firebase clients and
// sources: no sockets, no emulator.
import { createHash } from "node:crypto";
import { Writable } from "node:stream";

import type { FastifyInstance } from "fastify";
import type { Auth } from "firebase-admin/auth";
import type { Firestore } from "firebase-admin/firestore";
import pino from "pino";

import { buildService, type Resolver } from "./app";
import { loadSettings } from "./settings";
import type { Resolution } from "./sources";

const WEB_APP = "https://app.quorvin.example";
const TOKEN = "token-of-user-1";
const LOOKUP = "/api/v3/phone/lookup?objects=person&phoneNumber=%2B12025550101";

/** Authentication as the service uses it: one good token, one unreachable one. */
const fakeAuth = {
  verifyIdToken: async (token: string) => {
    if (token === TOKEN) return { uid: "user-1", iat: Date.now() / 1000 };
    if (token === "auth-down")
      throw Object.assign(new Error("socket hang up"), { code: "app/network-error" });
    throw Object.assign(new Error("bad token"), { code: "auth/argument-error" });
  },
  getUser: async (uid: string) => {
    if (uid === "readiness-probe")
      throw Object.assign(new Error("none"), { code: "auth/user-not-found" });
    return { disabled: false, tokensValidAfterTime: undefined };
  },
} as unknown as Auth;

const fakeDb = {
  collection: () => ({ doc: () => ({ get: async () => ({ exists: false }) }) }),
} as unknown as Firestore;

type Build = {
  resolve?: (digits: string) => Promise<Resolution>;
  env?: Record<string, string>;
  now?: () => number;
  /** The service's own Cloud Logging lines instead of a plain pino logger. */
  cloudLogging?: boolean;
};

function build({ resolve, env, now, cloudLogging }: Build = {}) {
  const lines: Record<string, unknown>[] = [];
  const sink = new Writable({
    write(chunk, _encoding, done) {
      for (const line of String(chunk).split("\n").filter(Boolean)) lines.push(JSON.parse(line));
      done();
    },
  });
  const answer = resolve ?? (async () => ({ kind: "blacklisted" }) as const);
  const resolver: Resolver = {
    resolve: answer,
    prepare: async (digits) => ({ digits, reads: undefined, also: undefined }),
    complete: ({ digits }) => answer(digits),
  };
  const { app } = buildService({
    settings: loadSettings({
      FIREBASE_PROJECT_ID: "demo-logs",
      FIREBASE_AUTH_EMULATOR_HOST: "127.0.0.1:9",
      FIRESTORE_EMULATOR_HOST: "127.0.0.1:9",
      CORS_ORIGINS: WEB_APP,
      WEB_APP_URL: WEB_APP,
      ...env,
    }),
    auth: fakeAuth,
    db: fakeDb,
    makeResolver: () => resolver,
    ...(cloudLogging ? { logStream: sink } : { logger: pino({ level: "info" }, sink) }),
    now,
  });
  return { app, lines };
}

let app: FastifyInstance;
let lines: Record<string, unknown>[];

beforeEach(() => {
  ({ app, lines } = build());
});

afterEach(() => app.close());

const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: "GET", url, headers: { authorization: TOKEN, ...headers } });

describe("browsers", () => {
  const preflight = (url: string, origin: string) =>
    app.inject({
      method: "OPTIONS",
      url,
      headers: {
        origin,
        "access-control-request-method": "GET",
        "access-control-request-headers": "authorization",
      },
    });

  it.each([
    ["/api/v3/phone/lookup", "GET"],
    ["/privacy-policy", "GET, HEAD"],
    ["/readyz", "GET"],
  ])(
    "answers the web app's preflight of %s with its methods (%s), never credentials",
    async (path, methods) => {
      const answer = await preflight(path, WEB_APP);
      expect(answer.statusCode).toBe(204);
      expect(answer.headers).toMatchObject({
        "access-control-allow-origin": WEB_APP,
        "access-control-allow-methods": methods,
        "access-control-allow-headers": "Authorization",
        "access-control-max-age": "600",
        allow: `${methods}, OPTIONS`,
      });
      expect(answer.headers["access-control-allow-credentials"]).toBeUndefined();
    },
  );

  it.each([
    ["another site", "https://evil.example"],
    ["the web app's name over plain http", "http://app.quorvin.example"],
    ["a look-alike of the web app", "https://app.quorvin.example.evil.example"],
  ])("gives %s no CORS headers", async (_case, origin) => {
    const answer = await preflight("/api/v3/phone/lookup", origin);
    const lookup = await get(LOOKUP, { origin });
    expect(answer.statusCode).toBe(204);
    expect(answer.headers["access-control-allow-origin"]).toBeUndefined();
    expect(answer.headers["access-control-allow-methods"]).toBeUndefined();
    expect(lookup.headers["access-control-allow-origin"]).toBeUndefined();
    expect(lookup.headers.vary).toMatch(/Origin/);
  });

  it("lets the web app read a lookup's answer, and an error's", async () => {
    const found = await get(LOOKUP, { origin: WEB_APP });
    const refused = await get(LOOKUP, { origin: WEB_APP, authorization: "forged" });
    expect(found.headers["access-control-allow-origin"]).toBe(WEB_APP);
    expect(refused.statusCode).toBe(401);
    expect(refused.headers["access-control-allow-origin"]).toBe(WEB_APP);
  });

  it("answers a preflight of an unknown path with 404", async () => {
    const answer = await preflight("/api/v3/nothing", WEB_APP);
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ error: "Not found." });
  });
});

describe("methods and paths", () => {
  it.each([
    ["/api/v3/phone/lookup", "POST", "GET, OPTIONS"],
    ["/api/v3/phone/lookup", "HEAD", "GET, OPTIONS"],
    ["/api/v3/account/delete", "DELETE", "GET, OPTIONS"],
    ["/api/v3/account/delete", "HEAD", "GET, OPTIONS"],
    ["/privacy-policy", "POST", "GET, HEAD, OPTIONS"],
    ["/healthz", "PATCH", "GET, OPTIONS"],
    ["/readyz?x=1", "PUT", "GET, OPTIONS"],
  ] as const)("answers %s %s with 405, Allow: %s and an error body", async (url, method, allow) => {
    const res = await app.inject({ method, url });
    expect(res.statusCode).toBe(405);
    expect(res.headers.allow).toBe(allow);
    if (method !== "HEAD") expect(res.json()).toEqual({ error: "Method not allowed." });
  });

  it.each([
    "/api/v3/nothing",
    "/constructor",
    "/__proto__",
    "/__test/requests",
    "/api/v3/phone/lookup/",
  ])("answers %s with 404 and an error body", async (url) => {
    const res = await app.inject({ method: "GET", url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: "Not found." });
  });

  it.each(["/%zz", "/privacy-policy%", "/api/v3/phone/%E0%A4%A"])(
    "answers the malformed URL %s with 400 and an error body",
    async (url) => {
      const res = await app.inject({ method: "GET", url });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: "Bad request." });
    },
  );
});

describe("pages", () => {
  it.each([
    ["/privacy-policy", "<h1>Privacy Policy</h1>"],
    ["/terms-conditions", "<h1>Terms &amp; Conditions</h1>"],
    ["/delete-account", `href="${WEB_APP}/"`],
  ])("serves %s as an HTML page, also to HEAD", async (url, part) => {
    const res = await app.inject({ method: "GET", url });
    const head = await app.inject({ method: "HEAD", url });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(res.body).toContain(part);
    expect(head.statusCode).toBe(200);
    expect(head.body).toBe("");
  });

  it.each([
    ["/healthz", "/readyz"],
    ["/health", "/ready"],
  ])("reports health at %s and readiness at %s", async (health, ready) => {
    expect((await get(health)).json()).toEqual({
      status: "ok",
      searchWrites: {
        writeFailures: 0,
        retriedStored: 0,
        abandoned: 0,
        pending: 0,
        storedLate: 0,
        viewsLost: 0,
      },
      drop: { last_completed_at: null },
    });
    expect((await get(ready)).json()).toEqual({ status: "ready", auth: true, firestore: true });
  });

  it("asks Authentication and Firestore once for any number of readiness probes in 5 s", async () => {
    let clock = 1_000_000;
    const calls = { auth: 0, firestore: 0 };
    const countingAuth = {
      ...fakeAuth,
      getUser: (uid: string) => {
        calls.auth += 1;
        return fakeAuth.getUser(uid);
      },
    } as unknown as Auth;
    // Only the readiness document: other plugins read their own state at start.
    const countingDb = {
      collection: (name: string) => ({
        doc: () => ({
          get: async () => {
            if (name === "readiness") calls.firestore += 1;
            return { exists: false, data: () => undefined };
          },
        }),
      }),
    } as unknown as Firestore;
    const { app: probed } = buildService({
      settings: loadSettings({
        FIREBASE_AUTH_EMULATOR_HOST: "127.0.0.1:9",
        FIRESTORE_EMULATOR_HOST: "127.0.0.1:9",
        LOG_LEVEL: "silent",
        ADDRESS_REQUESTS_PER_MINUTE: "1000",
      }),
      auth: countingAuth,
      db: countingDb,
      makeResolver: () => ({
        resolve: async () => ({ kind: "blacklisted" }),
        prepare: async (digits) => ({ digits, reads: undefined, also: undefined }),
        complete: async () => ({ kind: "blacklisted" }),
      }),
      now: () => clock,
    });
    try {
      const answers = await Promise.all(
        Array.from({ length: 200 }, () => probed.inject({ method: "GET", url: "/readyz" })),
      );
      expect(new Set(answers.map((a) => a.statusCode))).toEqual(new Set([200]));
      expect(calls).toEqual({ auth: 1, firestore: 1 });

      clock += 5000;
      await probed.inject({ method: "GET", url: "/readyz" });
      expect(calls).toEqual({ auth: 2, firestore: 2 });
    } finally {
      await probed.close();
    }
  });
});

describe("the brake per address of the routes anyone may call", () => {
  const page = (remoteAddress: string, headers: Record<string, string> = {}) =>
    braked.inject({ method: "GET", url: "/privacy-policy", remoteAddress, headers });
  let braked: FastifyInstance;
  afterEach(() => braked.close());

  it("refuses an address past its allowance with 429 and Retry-After, and no other", async () => {
    ({ app: braked } = build({ env: { ADDRESS_REQUESTS_PER_MINUTE: "3" }, now: () => 0 }));
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await page("203.0.113.7")).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const refused = await page("203.0.113.7");
    expect(refused.headers["retry-after"]).toBe("20");
    expect(refused.json()).toEqual({
      error: "Too many requests. Please wait a minute and try again.",
    });
    expect((await page("198.51.100.1")).statusCode).toBe(200);
    // The health routes have an allowance of their own.
    const health = await braked.inject({
      method: "GET",
      url: "/healthz",
      remoteAddress: "203.0.113.7",
    });
    expect(health.statusCode).toBe(200);
  });

  it.each([
    ["trusts no X-Forwarded-For by default: the socket's address is braked", {}, 429],
    [
      "behind one proxy, brakes the address it appended, whatever the caller wrote before it",
      { TRUSTED_PROXY_HOPS: "1" },
      200,
    ],
  ])("%s", async (_case, env, fourth) => {
    ({ app: braked } = build({
      env: { ADDRESS_REQUESTS_PER_MINUTE: "3", ...env },
      now: () => 0,
    }));
    // One proxy (10.0.0.1) in front; the caller forges the first entry anew each time.
    const statuses = [];
    for (let i = 0; i < 3; i++) {
      statuses.push(
        (await page("10.0.0.1", { "x-forwarded-for": `192.0.2.${i}, 203.0.113.7` })).statusCode,
      );
    }
    expect(statuses).toEqual([200, 200, 200]);
    expect((await page("10.0.0.1", { "x-forwarded-for": "198.51.100.9" })).statusCode).toBe(fourth);
  });
});

describe("the lookup's answers", () => {
  const query = (params: string) => `/api/v3/phone/lookup?${params}`;

  it.each([
    [
      "no token",
      query("objects=person&phoneNumber=%2B12025550101"),
      { authorization: "" },
      401,
      "Authorization token required.",
    ],
    [
      "a forged token",
      LOOKUP,
      { authorization: "forged" },
      401,
      "Invalid or expired authorization token.",
    ],
    [
      "Authentication down",
      LOOKUP,
      { authorization: "auth-down" },
      503,
      "Sign-in service unavailable. Please try again.",
    ],
    [
      "no objects",
      query("phoneNumber=%2B12025550101"),
      {},
      400,
      'The objects parameter must be "person".',
    ],
    [
      "other objects",
      query("objects=people&phoneNumber=%2B12025550101"),
      {},
      400,
      'The objects parameter must be "person".',
    ],
    [
      "other objects and no number",
      query("objects=people"),
      {},
      400,
      'The objects parameter must be "person".',
    ],
    ["no number", query("objects=person"), {}, 400, "The phoneNumber parameter is required."],
    [
      "an empty number",
      query("objects=person&phoneNumber="),
      {},
      400,
      "The phoneNumber parameter is required.",
    ],
    [
      "a partial number",
      query("objects=person&phoneNumber=%2B1202555"),
      {},
      404,
      "Lookup not found",
    ],
    [
      "a number that is not a number",
      query("objects=person&phoneNumber=12"),
      {},
      404,
      "Lookup not found",
    ],
    [
      "a number with letters",
      query("objects=person&phoneNumber=%2B1202555010a"),
      {},
      404,
      "Lookup not found",
    ],
  ])("answers %s with its status and text", async (_case, url, headers, status, error) => {
    const res = await get(url, headers);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error });
  });

  it("takes the first of repeated parameters, as before", async () => {
    const res = await get(
      query("objects=person&objects=x&phoneNumber=%2B12025550101&phoneNumber=1"),
    );
    expect(res.json()).toEqual({ response: "blacklisted" });
  });

  it("refuses lookups past the account's share with 429 and Retry-After", async () => {
    await app.close();
    ({ app, lines } = build({
      env: { LOOKUPS_PER_MINUTE: "1" },
      now: () => Date.UTC(2026, 2, 1, 12, 0, 0),
    }));
    expect((await get(LOOKUP)).statusCode).toBe(200);
    const refused = await get(LOOKUP);
    expect(refused.statusCode).toBe(429);
    expect(refused.headers["retry-after"]).toBe("60");
    expect(refused.json()).toEqual({
      error: "Too many lookups. Please wait a minute and try again.",
    });
  });

  it("sends a fixed answer exactly as written, and a failure of the sources as a plain 500", async () => {
    const answers: Record<string, Resolution> = {
      "2025550193": { kind: "answer", status: 403, body: { error: "Restricted.", detail: [1] } },
      "2025550150": { kind: "not-found" },
    };
    await app.close();
    ({ app, lines } = build({
      resolve: async (digits) => {
        const answer = answers[digits];
        if (!answer)
          throw Object.assign(new Error("projects/p/databases/(default)/documents/x"), {
            code: 14,
          });
        return answer;
      },
    }));
    const fixed = await get(query("objects=person&phoneNumber=%2B12025550193"));
    const missing = await get(query("objects=person&phoneNumber=%2B12025550150"));
    const failed = await get(query("objects=person&phoneNumber=%2B12025550177"));

    expect([fixed.statusCode, fixed.json()]).toEqual([403, { error: "Restricted.", detail: [1] }]);
    expect([missing.statusCode, missing.json()]).toEqual([404, { error: "Lookup not found" }]);
    expect([failed.statusCode, failed.json()]).toEqual([
      500,
      { error: "Internal error. Please try again." },
    ]);
    const logged = JSON.stringify(lines);
    expect(lines).toContainEqual(expect.objectContaining({ msg: "request failed", level: 50 }));
    expect(logged).not.toContain("projects/p/databases");
  });
});

describe("the request log line", () => {
  it("names route, method, status, time and the account's hash, and nothing personal", async () => {
    await get(LOOKUP);
    await get(LOOKUP, { authorization: "forged" });
    await app.inject({ method: "OPTIONS", url: LOOKUP, headers: { origin: WEB_APP } });
    await app.inject({ method: "GET", url: "/nothing?phoneNumber=%2B12025550101" });

    const requests = lines.filter((l) => l.msg === "request");
    expect(requests).toEqual([
      expect.objectContaining({
        reqId: expect.any(String),
        route: "/api/v3/phone/lookup",
        method: "GET",
        status: 200,
        ms: expect.any(Number),
        uid: expect.stringMatching(/^[0-9a-f]{16}$/),
      }),
      expect.objectContaining({ route: "/api/v3/phone/lookup", status: 401 }),
      expect.objectContaining({ route: "/api/v3/phone/lookup", method: "OPTIONS", status: 204 }),
      expect.objectContaining({ route: "unknown", status: 404 }),
    ]);
    expect(requests[1]).not.toHaveProperty("uid");
    const all = JSON.stringify(lines);
    for (const secret of [TOKEN, "forged", "user-1", "2025550101", "phoneNumber"]) {
      expect(all).not.toContain(secret);
    }
  });
});

describe("headers", () => {
  it("keeps browsers and proxies from storing personal answers, and only those", async () => {
    const answers = await Promise.all([
      get(LOOKUP),
      get(LOOKUP, { authorization: "forged" }),
      get("/api/v3/account/delete", { authorization: "forged" }),
      get("/api/v3/removal", { authorization: "forged" }),
    ]);
    for (const answer of answers) expect(answer.headers["cache-control"]).toBe("no-store");
    expect((await get("/privacy-policy")).headers["cache-control"]).toBeUndefined();
  });

  it("sends security headers, and a policy under which a page's own stylesheet applies and nothing else loads", async () => {
    const page = await get("/privacy-policy");
    const lookup = await get(LOOKUP);
    const style = /<style>([\s\S]*?)<\/style>/.exec(page.body)![1];
    const hash = createHash("sha256").update(style).digest("base64");

    for (const answer of [page, lookup]) {
      expect(answer.headers).toMatchObject({
        "x-content-type-options": "nosniff",
        "strict-transport-security": expect.stringContaining("max-age="),
        "referrer-policy": "no-referrer",
        "x-frame-options": "SAMEORIGIN",
      });
    }
    const policy = Object.fromEntries(
      String(page.headers["content-security-policy"])
        .split(";")
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name, ...sources]) => [name, sources]),
    );
    expect(policy).toEqual({
      "default-src": ["'none'"],
      "style-src": [`'sha256-${hash}'`],
      "img-src": ["'self'"],
      "base-uri": ["'none'"],
      "form-action": ["'self'"],
      "frame-ancestors": ["'none'"],
    });
    expect(page.body).not.toMatch(/<script|style=/);
  });
});

describe("log lines for Cloud Logging", () => {
  const TRACE = "4bf92f3577b34da6a3ce929d0e0e4736";

  it("carry severity, an ISO time, the message and the request's trace, and no pid, hostname, token or number", async () => {
    await app.close();
    ({ app, lines } = build({
      cloudLogging: true,
      resolve: async (digits) => {
        if (digits === "2025550177") throw new Error("sources down");
        return { kind: "blacklisted" };
      },
    }));
    await get(LOOKUP, { "x-cloud-trace-context": `${TRACE}/1;o=1` });
    await get("/api/v3/phone/lookup?objects=person&phoneNumber=%2B12025550177");
    app.log.warn({ url: LOOKUP, authorization: TOKEN }, "careless");

    const [found, failed, failedRequest, careless] = lines;
    expect(found).toEqual({
      severity: "INFO",
      time: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      message: "request",
      reqId: expect.any(String),
      route: "/api/v3/phone/lookup",
      method: "GET",
      status: 200,
      ms: expect.any(Number),
      uid: expect.stringMatching(/^[0-9a-f]{16}$/),
      "logging.googleapis.com/trace": `projects/demo-logs/traces/${TRACE}`,
      "logging.googleapis.com/spanId": "0000000000000001",
      "logging.googleapis.com/trace_sampled": true,
    });
    expect(failed).toMatchObject({ severity: "ERROR", message: "request failed" });
    expect(failed).not.toHaveProperty("logging.googleapis.com/trace");
    expect(failedRequest).toMatchObject({ severity: "INFO", status: 500 });
    expect(careless).toMatchObject({
      severity: "WARNING",
      url: "[redacted]",
      authorization: "[redacted]",
    });
    for (const line of lines) {
      expect(line).not.toHaveProperty("pid");
      expect(line).not.toHaveProperty("hostname");
      expect(line).not.toHaveProperty("level");
    }
    const all = JSON.stringify(lines);
    for (const secret of [TOKEN, "2025550101", "2025550177", "phoneNumber=", "sources down"]) {
      expect(all).not.toContain(secret);
    }
  });
});
