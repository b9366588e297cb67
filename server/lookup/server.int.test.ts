// The lookup stand-in over HTTP, with real tokens from the Auth emulator.
import { readFileSync } from "node:fs";
import { join } from "node:path";

import {
  backendUrls,
  createUser,
  lookupRequests,
  readDocument,
  seedDocument,
  type TestUser,
} from "../testing";

const fixture = JSON.parse(
  readFileSync(join(__dirname, "..", "..", "service", "demo", "numbers.json"), "utf8"),
) as {
  numbers: Record<string, { person?: Record<string, unknown> }>;
};

function lookupUrl(phoneNumber: string): string {
  const query = new URLSearchParams({ objects: "person", phoneNumber });
  return `${backendUrls().lookupBaseUrl}/api/v3/phone/lookup?${query}`;
}

async function lookup(phoneNumber: string, token?: string) {
  const res = await fetch(lookupUrl(phoneNumber), {
    headers: token === undefined ? {} : { Authorization: token },
  });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

/** Unforgeable in practice but well-formed: an unsigned token with chosen claims. */
function unsignedToken(claims: Record<string, unknown>): string {
  const part = (o: unknown) => Buffer.from(JSON.stringify(o)).toString("base64url");
  return `${part({ alg: "none", typ: "JWT" })}.${part(claims)}.`;
}

/** A valid number in a real area code that no demo entry and no other test uses. */
function freshNumber(areaCode: string): string {
  return `${areaCode}555${String(2000 + Math.floor(Math.random() * 8000))}`;
}

let user: TestUser;

beforeAll(async () => {
  user = await createUser({ withRecord: true });
});

describe("authorization", () => {
  const now = () => Math.floor(Date.now() / 1000);
  const claims = (over: Record<string, unknown>) => ({
    iss: "https://securetoken.google.com/demo-quorvin",
    aud: "demo-quorvin",
    sub: user.uid,
    iat: now() - 10,
    exp: now() + 3600,
    ...over,
  });

  it.each<[string, () => string | undefined]>([
    ["no Authorization header", () => undefined],
    ["the token behind a Bearer scheme word", () => `Bearer ${user.idToken}`],
    ["a text that is no token", () => "not-a-token"],
    ["an expired token", () => unsignedToken(claims({ exp: now() - 1 }))],
    ["a token for another project", () => unsignedToken(claims({ aud: "other-project" }))],
    ["a token of another issuer", () => unsignedToken(claims({ iss: "https://example.test" }))],
    ["a token of a user who does not exist", () => unsignedToken(claims({ sub: "no-such-uid" }))],
  ])("answers 401 with an error text for %s, and records nothing", async (_case, token) => {
    const digits = freshNumber("312");

    const { status, body } = await lookup(`+1${digits}`, token());

    expect(status).toBe(401);
    expect(body.error).toEqual(expect.any(String));
    expect(await readDocument(`searches/${user.uid}_${digits}`)).toBeUndefined();
  });
});

describe("demo answers", () => {
  it("answers a demo number with its record, the number in service form and the views counted", async () => {
    const first = await lookup("+12025550101", user.idToken);
    const second = await lookup("+12025550101", user.idToken);

    const { views, ...rest } = fixture.numbers["2025550101"].person!;
    expect(first.status).toBe(200);
    expect(first.body.person).toEqual({
      ...rest,
      phone_number: "+12025550101",
      views: expect.any(Number),
    });
    expect(first.body.person.views).toBeGreaterThan(views as number);
    // Other test files look the same demo number up in parallel, so only the
    // growth is certain, not its step.
    expect(second.body.person.views).toBeGreaterThan(first.body.person.views);
  });

  it.each([
    ["blacklisted", "+12025550190", 200, { response: "blacklisted" }],
    ["refused", "+12025550193", 403, { error: "Access to this number is restricted." }],
    [
      "failing",
      "+12025550150",
      500,
      { error: "The lookup service is temporarily unavailable. Please try again later." },
    ],
  ])(
    "sends the %s number's fixed answer and records no search",
    async (_case, number, status, body) => {
      const answer = await lookup(number, user.idToken);

      expect(answer).toEqual({ status, body });
      expect(await readDocument(`searches/${user.uid}_${number.slice(2)}`)).toBeUndefined();
    },
  );

  it.each([
    ["an area code that does not exist", "+15551234567"],
    ["nine digits", "+1202555010"],
    ["eleven digits", "+120255501011"],
    ["the digits without +1", "2025550101"],
    ["a Puerto Rico number (not a US one)", "+17875551234"],
    ["a Canadian number", "+14165551234"],
    ["a UK number", "+442071234567"],
  ])("answers 404 Lookup not found for %s", async (_case, number) => {
    expect(await lookup(number, user.idToken)).toEqual({
      status: 404,
      body: { error: "Lookup not found" },
    });
  });

  it.each([
    ["objects missing", "phoneNumber=%2B12025550101"],
    ["objects other than person", "objects=business&phoneNumber=%2B12025550101"],
    ["phoneNumber missing", "objects=person"],
  ])("answers 400 with an error text for %s", async (_case, query) => {
    const res = await fetch(`${backendUrls().lookupBaseUrl}/api/v3/phone/lookup?${query}`, {
      headers: { Authorization: user.idToken },
    });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: unknown }).error).toEqual(expect.any(String));
  });

  it("takes an unencoded plus sign for a blank, so the number is not found", async () => {
    const res = await fetch(
      `${backendUrls().lookupBaseUrl}/api/v3/phone/lookup?objects=person&phoneNumber=+12025550101`,
      { headers: { Authorization: user.idToken } },
    );
    expect(res.status).toBe(404);
  });
});

describe("numbers without a demo entry", () => {
  it.each([
    ["312", { city: "Chicago", state: "IL" }],
    ["415", { city: "San Francisco", state: "CA" }],
    ["617", { state: "MA" }],
  ])("answers a valid number in area code %s with the area's place", async (areaCode, place) => {
    const digits = freshNumber(areaCode);

    const { status, body } = await lookup(`+1${digits}`, user.idToken);

    expect(status).toBe(200);
    expect(body.person).toEqual({
      phone_number: `+1${digits}`,
      views: 1,
      country_code: "US",
      details: { number_type: "FixedLineOrMobile" },
      location: { country: "United States", ...place },
      threat: { risk_rating: "invalid" },
      associated_people: [],
      associated_addresses: [],
    });
  });

  it("names a toll-free line as such", async () => {
    const { body } = await lookup("+18005552368", user.idToken);
    expect(body.person.details).toEqual({ number_type: "TollFree" });
  });

  it.each<[string, string[], string]>([
    ["mostly Trustworthy reports", ["Trustworthy", "Trustworthy", "Spam"], "highly_unlikely"],
    ["a few negative reports", ["Spam", "Trustworthy"], "possible"],
    ["two negative reports", ["Spam", "Survey"], "possible"],
    ["several negative reports", ["Spam", "Harassment", "Telemarketer"], "likely"],
    ["five negative reports", ["Spam", "Spam", "Lottery", "Other", "Survey"], "likely"],
    [
      "many negative reports",
      ["Spam", "Spam", "Lottery", "Other", "Survey", "Debt collection"],
      "highly_likely",
    ],
  ])("rates a number with %s from the stored reports", async (_case, types, rating) => {
    const digits = freshNumber("213");
    for (const [i, type] of types.entries()) {
      await seedDocument("reports", undefined, { number: digits, type, userId: `reporter-${i}` });
    }
    // Reports about other numbers do not count.
    await seedDocument("reports", undefined, { number: freshNumber("213"), type: "Spam" });

    const { body } = await lookup(`+1${digits}`, user.idToken);

    expect(body.person.threat).toEqual({ risk_rating: rating });
  });

  it("counts one reporter once, by its newest report", async () => {
    const digits = freshNumber("213");
    for (let i = 0; i < 10; i++) {
      await seedDocument("reports", undefined, {
        number: digits,
        type: "Spam",
        userId: "one-account",
        created_at: `2024-01-01T00:00:0${i}.000Z`,
      });
    }
    await seedDocument("reports", undefined, {
      number: digits,
      type: "Trustworthy",
      userId: "one-account",
      created_at: "2024-01-02T00:00:00.000Z",
    });

    const { body } = await lookup(`+1${digits}`, user.idToken);

    expect(body.person.threat).toEqual({ risk_rating: "highly_unlikely" });
  });

  it("reads callType in place of type", async () => {
    const digits = freshNumber("213");
    await seedDocument("reports", undefined, {
      number: digits,
      type: "Trustworthy",
      callType: "Spam",
    });

    const { body } = await lookup(`+1${digits}`, user.idToken);

    expect(body.person.threat).toEqual({ risk_rating: "possible" });
  });
});

describe("searches", () => {
  it("records each successful lookup once per user and number, with the latest time", async () => {
    const digits = freshNumber("305");
    const before = Date.now();
    await lookup(`+1${digits}`, user.idToken);
    const firstTime = (await readDocument(`searches/${user.uid}_${digits}`))?.updated_at as Date;

    await new Promise((r) => setTimeout(r, 5));
    await lookup(`+1${digits}`, user.idToken);

    const stored = await readDocument(`searches/${user.uid}_${digits}`);
    expect(stored).toEqual({ userId: user.uid, number: digits, updated_at: expect.any(Date) });
    expect(firstTime.getTime()).toBeGreaterThanOrEqual(before - 1000);
    expect((stored!.updated_at as Date).getTime()).toBeGreaterThan(firstTime.getTime());
  });

  it("keeps each user's searches apart", async () => {
    const other = await createUser();
    await lookup("+13125550104", other.idToken);
    expect(await readDocument(`searches/${other.uid}_3125550104`)).toMatchObject({
      userId: other.uid,
    });
    expect(await readDocument(`searches/${user.uid}_3125550104`)).toBeUndefined();
  });
});

describe("what the stand-in receives", () => {
  it("keeps the raw path, query and headers of each request", async () => {
    const digits = freshNumber("702");
    await lookup(`+1${digits}`, user.idToken);

    const mine = (await lookupRequests()).filter((r) => r.url.includes(digits));
    expect(mine).toEqual([
      {
        method: "GET",
        url: `/api/v3/phone/lookup?objects=person&phoneNumber=%2B1${digits}`,
        headers: expect.objectContaining({ authorization: user.idToken }),
      },
    ]);
  });
});

describe("account deletion", () => {
  it.each<[string, string | undefined]>([
    ["no token", undefined],
    ["a bad token", "nonsense"],
  ])("answers 401 for %s", async (_case, token) => {
    const res = await fetch(`${backendUrls().lookupBaseUrl}/api/v3/account/delete`, {
      headers: token ? { Authorization: token } : {},
    });
    expect(res.status).toBe(401);
  });

  it("deletes the account and its documents, and leaves other users' alone", async () => {
    const doomed = await createUser({ withRecord: true });
    const bystander = await createUser({ withRecord: true });
    const number = freshNumber("206");
    await lookup(`+1${number}`, doomed.idToken);
    await lookup(`+1${number}`, bystander.idToken);
    const doomedReport = await seedDocument("reports", undefined, { number, userId: doomed.uid });
    const bystanderReport = await seedDocument("reports", undefined, {
      number,
      userId: bystander.uid,
    });

    const res = await fetch(`${backendUrls().lookupBaseUrl}/api/v3/account/delete`, {
      headers: { Authorization: doomed.idToken },
    });

    expect(res.status).toBe(200);
    expect(await readDocument(`users/${doomed.uid}`)).toBeUndefined();
    expect(await readDocument(`searches/${doomed.uid}_${number}`)).toBeUndefined();
    expect(await readDocument(`reports/${doomedReport}`)).toBeUndefined();
    expect(await readDocument(`users/${bystander.uid}`)).toBeDefined();
    expect(await readDocument(`searches/${bystander.uid}_${number}`)).toBeDefined();
    expect(await readDocument(`reports/${bystanderReport}`)).toBeDefined();
    // The account is gone, so its token no longer opens anything.
    expect((await lookup(`+1${number}`, doomed.idToken)).status).toBe(401);
    const signIn = await fetch(
      `${backendUrls().authEmulatorUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`,
      {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({
          email: doomed.email,
          password: doomed.password,
          returnSecureToken: true,
        }),
      },
    );
    expect(signIn.status).toBe(400);
  });
});

describe("pages and browsers", () => {
  it.each([
    ["/privacy-policy", "Privacy Policy"],
    ["/terms-conditions", "Terms &amp; Conditions"],
  ])("serves %s as an HTML page", async (path, heading) => {
    const res = await fetch(`${backendUrls().lookupBaseUrl}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toMatch(/^text\/html/);
    expect(await res.text()).toContain(`<h1>${heading}</h1>`);
  });

  it("answers a browser's preflight and its request with the CORS headers", async () => {
    const origin = "http://localhost:8081";
    const preflight = await fetch(lookupUrl("+12025550101"), {
      method: "OPTIONS",
      headers: {
        Origin: origin,
        "Access-Control-Request-Method": "GET",
        "Access-Control-Request-Headers": "authorization",
      },
    });
    const answer = await fetch(lookupUrl("+12025550101"), {
      headers: { Origin: origin, Authorization: user.idToken },
    });

    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-origin")).toBe(origin);
    expect(preflight.headers.get("access-control-allow-headers")).toBe("authorization");
    expect(preflight.headers.get("access-control-allow-methods")).toContain("GET");
    expect(answer.headers.get("access-control-allow-origin")).toBe(origin);
  });

  it("answers an unknown path with 404 and an error text", async () => {
    const res = await fetch(`${backendUrls().lookupBaseUrl}/api/v3/nothing`);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: expect.any(String) });
  });
});
