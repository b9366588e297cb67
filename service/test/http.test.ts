// The service's HTTP edges: browsers, methods, bodies, pages, limits and logs.
import { request } from "node:http";
import { Writable } from "node:stream";

import pino from "pino";

import {
  createUser,
  freshNumber,
  lookup,
  lookupUrl,
  startTestService,
  type TestUser,
} from "./helpers";
import type { RunningService } from "../src/service";

const WEB_APP = "https://app.quorvin.example";
let service: RunningService;
let user: TestUser;

beforeAll(async () => {
  service = await startTestService({ env: { CORS_ORIGINS: WEB_APP, WEB_APP_URL: WEB_APP } });
  user = await createUser();
});

describe("browsers", () => {
  const preflight = (origin: string) =>
    fetch(lookupUrl(service.url, "+12025550101"), {
      method: "OPTIONS",
      headers: {
        Origin: origin,
        "Access-Control-Request-Method": "GET",
        "Access-Control-Request-Headers": "authorization",
      },
    });

  it.each([
    ["the web app", WEB_APP],
    ["a page of this machine (local mode)", "http://localhost:8081"],
  ])("lets %s call, never with credentials", async (_case, origin) => {
    const answer = await preflight(origin);
    const get = await fetch(lookupUrl(service.url, "+12025550101"), {
      headers: { Origin: origin, Authorization: user.idToken },
    });

    expect(answer.status).toBe(204);
    expect(answer.headers.get("access-control-allow-origin")).toBe(origin);
    expect(answer.headers.get("access-control-allow-methods")).toBe("GET");
    expect(answer.headers.get("access-control-allow-headers")?.toLowerCase()).toBe("authorization");
    expect(answer.headers.get("access-control-allow-credentials")).toBeNull();
    expect(get.headers.get("access-control-allow-origin")).toBe(origin);
    expect(get.headers.get("vary")).toMatch(/Origin/);
  });

  it.each([
    ["another site", "https://evil.example"],
    ["the web app's name over plain http", "http://app.quorvin.example"],
    ["a look-alike of the web app", "https://app.quorvin.example.evil.example"],
  ])("gives %s no CORS headers, so its browser keeps the answer from it", async (_case, origin) => {
    const answer = await preflight(origin);
    const get = await fetch(lookupUrl(service.url, "+12025550101"), {
      headers: { Origin: origin, Authorization: user.idToken },
    });

    expect(answer.headers.get("access-control-allow-origin")).toBeNull();
    expect(answer.headers.get("access-control-allow-methods")).toBeNull();
    expect(get.headers.get("access-control-allow-origin")).toBeNull();
  });
});

describe("methods and paths", () => {
  it.each([
    ["/api/v3/phone/lookup", "POST", "GET, OPTIONS"],
    ["/api/v3/phone/lookup", "HEAD", "GET, OPTIONS"],
    ["/api/v3/phone/lookup", "DELETE", "GET, OPTIONS"],
    ["/api/v3/account/delete", "POST", "GET, OPTIONS"],
    ["/api/v3/account/delete", "HEAD", "GET, OPTIONS"],
    ["/api/v3/account/delete", "PUT", "GET, OPTIONS"],
    ["/privacy-policy", "POST", "GET, HEAD, OPTIONS"],
    ["/healthz", "PATCH", "GET, OPTIONS"],
  ])("answers %s %s with 405 and Allow: %s", async (path, method, allow) => {
    const res = await fetch(`${service.url}${path}`, {
      method,
      headers: { Authorization: user.idToken },
    });
    expect(res.status).toBe(405);
    expect(res.headers.get("allow")).toBe(allow);
  });

  it.each(["/api/v3/nothing", "/constructor", "/__test/requests"])(
    "answers %s with 404 and an error text (no recording outside the local back end's tests)",
    async (path) => {
      const res = await fetch(`${service.url}${path}`);
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ error: expect.any(String) });
    },
  );

  it("refuses a GET that carries a body with 413, without reading it", async () => {
    const url = new URL(lookupUrl(service.url, "+12025550101"));
    const body = Buffer.alloc(2 * 1024 * 1024, "{");
    const answer = await new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = request(
        url,
        {
          method: "GET",
          headers: {
            "Content-Type": "application/json",
            "Content-Length": body.length,
            Authorization: user.idToken,
          },
        },
        (res) => {
          let text = "";
          res.on("data", (d) => (text += d));
          res.on("end", () => resolve({ status: res.statusCode ?? 0, text }));
        },
      );
      // The service may close before the whole body is written.
      req.on("error", (error: NodeJS.ErrnoException) => {
        if (error.code !== "EPIPE" && error.code !== "ECONNRESET") reject(error);
      });
      req.end(body);
    });
    expect(answer).toEqual({
      status: 413,
      text: JSON.stringify({ error: "Requests to this service carry no body." }),
    });
  });
});

describe("pages", () => {
  it.each([
    ["/privacy-policy", ["<h1>Privacy Policy</h1>", 'href="/delete-account"']],
    ["/terms-conditions", ["<h1>Terms &amp; Conditions</h1>"]],
    [
      "/delete-account",
      [
        `href="${WEB_APP}/"`,
        "<strong>Account</strong>, then <strong>Delete Account</strong>",
        "every number in your History",
        "every community report you filed",
        "takes effect at once",
      ],
    ],
  ])("serves %s as an HTML page", async (path, parts) => {
    const res = await fetch(`${service.url}${path}`);
    const head = await fetch(`${service.url}${path}`, { method: "HEAD" });
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toMatch(/^text\/html/);
    const html = await res.text();
    for (const part of parts) expect(html).toContain(part);
    expect(head.status).toBe(200);
  });

  it("reports itself up and, with Authentication and Firestore answering, ready", async () => {
    const health = await fetch(`${service.url}/healthz`);
    const ready = await fetch(`${service.url}/readyz`);
    expect(health.status).toBe(200);
    expect(await ready.json()).toEqual({ status: "ready", auth: true, firestore: true });
  });
});

describe("limits", () => {
  it("refuses an account's lookups past the minute's share, on the service's clock", async () => {
    let now = Date.UTC(2026, 2, 1, 12, 0, 0);
    const limited = await startTestService({
      env: { LOOKUPS_PER_MINUTE: "2" },
      now: () => now,
    });
    const other = await createUser();
    const digits = freshNumber("312");
    const statuses = async (token: string, count: number) => {
      const out: number[] = [];
      for (let i = 0; i < count; i++)
        out.push((await lookup(limited.url, `+1${digits}`, token)).status);
      return out;
    };

    expect(await statuses(user.idToken, 2)).toEqual([200, 200]);
    const refused = await lookup(limited.url, `+1${digits}`, user.idToken);
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({
      error: "Too many lookups. Please wait a minute and try again.",
    });
    expect(refused.headers.get("retry-after")).toBe("60");
    // Another account has its own share.
    expect(await statuses(other.idToken, 1)).toEqual([200]);

    now += 60_000;
    expect(await statuses(user.idToken, 3)).toEqual([200, 200, 429]);
  });
});

describe("logs", () => {
  it("writes one JSON line per request with its id, route, status, time and a hash of the account, and nothing personal", async () => {
    const lines: string[] = [];
    const sink = new Writable({
      write(chunk, _encoding, done) {
        lines.push(...String(chunk).split("\n").filter(Boolean));
        done();
      },
    });
    const logged = await startTestService({ logger: pino({ level: "info" }, sink) });
    const digits = freshNumber("212");

    await lookup(logged.url, `+1${digits}`, user.idToken);
    await lookup(logged.url, `+1${digits}`, "forged-token");

    const requests = lines.map((l) => JSON.parse(l)).filter((l) => l.msg === "request");
    expect(requests).toEqual([
      expect.objectContaining({
        reqId: expect.any(String),
        route: "/api/v3/phone/lookup",
        status: 200,
        ms: expect.any(Number),
        uid: expect.stringMatching(/^[0-9a-f]{16}$/),
      }),
      expect.objectContaining({ status: 401 }),
    ]);
    expect(requests[0].reqId).not.toBe(requests[1].reqId);
    const all = lines.join("\n");
    for (const secret of [user.idToken, user.uid, user.email, digits, "forged-token"]) {
      expect(all).not.toContain(secret);
    }
  });
});
