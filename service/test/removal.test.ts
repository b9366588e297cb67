// "Remove my number" through the service's HTTP interface: the proof by a
// phone sign-in at the Authentication emulator, the suppression it writes and
// what lookups then answer, against the Firestore stand-in and a fake vendor.
import { Writable } from "node:stream";

import pino from "pino";

import { AUDIT_COLLECTION } from "../src/audit";
import { numberHash, SUPPRESSIONS } from "../src/suppression";
import { goodAnswer, startFakeVendor, type FakeVendor } from "./fixtures/fakeVendor";
import {
  adminSdk,
  createUser,
  eventually,
  freshNumber,
  localEnv,
  lookup,
  startTestService,
  type TestUser,
} from "./helpers";
import { backendUrls } from "../../server/testing";
import { phoneSignIn } from "./phoneSignIn";
import { runCommand } from "./runCommand";

let vendor: FakeVendor;
let user: TestUser;
let base: string;

beforeAll(async () => {
  vendor = await startFakeVendor();
  user = await createUser({ withRecord: true });
  const service = await startTestService({
    env: {
      VENDOR_BASE_URL: vendor.url,
      VENDOR_API_KEY: vendor.key,
      SOURCE_READ_TIMEOUT_MS: "5000",
      REMOVAL_CODES_PER_NUMBER_PER_HOUR: "3",
      REMOVAL_CODES_PER_ADDRESS_PER_HOUR: "1000",
    },
  });
  base = service.url;
});
afterAll(() => vendor.close());

const db = () => adminSdk().db;
const doc = (collection: string, id: string) => db().collection(collection).doc(id);

async function removal(method: "GET" | "PUT" | "DELETE", token?: string) {
  const res = await fetch(`${base}/api/v3/removal`, {
    method,
    headers: token === undefined ? {} : { Authorization: token },
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function askCode(phoneNumber: string | undefined, url = base) {
  const res = await fetch(`${url}/api/v3/removal/verification`, {
    method: "POST",
    headers: phoneNumber === undefined ? {} : { "X-Phone-Number": phoneNumber },
  });
  return {
    status: res.status,
    retryAfter: res.headers.get("retry-after"),
    body: (await res.json()) as Record<string, unknown>,
  };
}

const suppression = async (digits: string) =>
  (await doc(SUPPRESSIONS, numberHash(digits)).get()).data();

const auditOf = async (digits: string) =>
  (await db().collection(AUDIT_COLLECTION).where("hash", "==", numberHash(digits)).get()).docs
    .map((d) => d.data())
    .map(({ action, source }) => ({ action, source }));

const ask = (digits: string) => lookup(base, `+1${digits}`, user.idToken);

async function cachedVendorAnswer(digits: string) {
  vendor.answer(digits, { body: goodAnswer() });
  expect((await ask(digits)).body.person.details.name).toBe("Ada Q. Lovelace");
  await eventually(async () =>
    (await doc("lookup_cache", digits).get()).exists ? true : undefined,
  );
}

describe("what proves the number", () => {
  it("refuses a token without a verified phone number, or of another sign-in, and removes nothing", async () => {
    const digits = freshNumber("312");
    // An e-mail account whose profile names the number: not proved by a code.
    const { auth } = adminSdk();
    const withPhone = await createUser();
    await auth.updateUser(withPhone.uid, { phoneNumber: `+1${digits}` });
    const refreshed = await fetch(
      `${backendUrls().authEmulatorUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=fake`,
      {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({
          email: withPhone.email,
          password: withPhone.password,
          returnSecureToken: true,
        }),
      },
    ).then((r) => r.json() as Promise<{ idToken: string }>);

    for (const token of [undefined, "not-a-token", user.idToken, refreshed.idToken]) {
      for (const method of ["GET", "PUT", "DELETE"] as const) {
        const answer = await removal(method, token);
        expect([401, 403]).toContain(answer.status);
        expect(answer.body.error).toEqual(expect.any(String));
      }
    }
    expect(await suppression(digits)).toBeUndefined();
    expect(await auditOf(digits)).toEqual([]);
  });

  it("removes only the number the code was sent to", async () => {
    const mine = freshNumber("415");
    const other = freshNumber("415");
    const { idToken } = await phoneSignIn(`+1${mine}`);
    expect(await removal("PUT", idToken)).toMatchObject({
      status: 200,
      body: { phone_number: `+1${mine}`, status: "removed", removed: true },
    });
    expect(await suppression(mine)).toMatchObject({ sources: { self: expect.anything() } });
    expect(await suppression(other)).toBeUndefined();
  });
});

describe("removal, repeat and put-back", () => {
  it("suppresses the number, drops its cached answer, says so on a repeat, and puts it back", async () => {
    const digits = freshNumber("212");
    await cachedVendorAnswer(digits);
    const { uid, idToken } = await phoneSignIn(`+1${digits}`);

    const before = await removal("GET", idToken);
    expect(before).toMatchObject({
      status: 200,
      body: {
        removed: false,
        removed_by: [],
        shown_to_others: "record",
        reports: 0,
        complaints: 0,
      },
    });
    expect((before.body.person as { details: { name: string } }).details.name).toBe(
      "Ada Q. Lovelace",
    );

    expect((await removal("PUT", idToken)).body.status).toBe("removed");
    expect((await doc("lookup_cache", digits).get()).exists).toBe(false);
    expect(await ask(digits)).toMatchObject({ status: 200, body: { response: "blacklisted" } });
    expect((await removal("PUT", idToken)).body).toMatchObject({
      status: "already removed",
      removed: true,
    });
    expect((await removal("GET", idToken)).body).toMatchObject({
      removed: true,
      removed_by: ["self"],
      shown_to_others: "blacklisted",
      person: null,
    });

    expect((await removal("DELETE", idToken)).body).toMatchObject({
      status: "put back",
      removed: false,
    });
    expect(await suppression(digits)).toBeUndefined();
    expect((await ask(digits)).body.person.details.name).toBe("Ada Q. Lovelace");
    expect((await removal("DELETE", idToken)).body).toMatchObject({
      status: "not removed",
      removed: false,
    });

    // The sign-in's own account is gone; its proof still served every request.
    await expect(adminSdk().auth.getUser(uid)).rejects.toMatchObject({
      code: "auth/user-not-found",
    });
    // The trail names the hash and the source, never the number.
    expect(await auditOf(digits)).toEqual(
      expect.arrayContaining([
        { action: "removed", source: "self" },
        { action: "put back", source: "self" },
      ]),
    );
    const stored = (
      await db().collection(AUDIT_COLLECTION).where("hash", "==", numberHash(digits)).get()
    ).docs;
    for (const entry of stored) expect(JSON.stringify(entry.data())).not.toContain(digits);
  });

  it("counts the community reports and public complaints that name the number, before and after", async () => {
    const digits = freshNumber("214");
    await db().collection("reports").add({ number: digits, userId: "someone", type: "Spam" });
    await doc("numbers", digits).set({
      complaints: {
        parts: {
          FTC_0123456789abcdef_0: {
            source: "FTC",
            total: 3,
            robocalls: 1,
            first_at: "2026-12-01T00:00:00.000Z",
            last_at: "2026-12-20T00:00:00.000Z",
            subjects: { Debt: 3 },
            days: { "2026-12-01": 1, "2026-12-20": 2 },
          },
        },
      },
    });
    const { idToken } = await phoneSignIn(`+1${digits}`);
    expect((await removal("GET", idToken)).body).toMatchObject({ reports: 1, complaints: 3 });
    await removal("PUT", idToken);
    expect((await removal("GET", idToken)).body).toMatchObject({
      removed: true,
      reports: 1,
      complaints: 3,
    });
  });

  it.each([
    ["the state's platform", "drop"],
    ["an operator", "operator"],
  ])("never lifts a removal made by %s", async (_case, source) => {
    const digits = freshNumber("646");
    if (source === "operator") {
      // As the operator does it: the command, which also records it in the trail.
      const done = await runCommand("opt-out.ts", ["add", digits], localEnv());
      expect(done.code).toBe(0);
    } else
      await doc(SUPPRESSIONS, numberHash(digits)).set({ sources: { drop: { at: new Date() } } });
    const { idToken } = await phoneSignIn(`+1${digits}`);
    expect((await removal("PUT", idToken)).body.status).toBe("removed");
    expect((await removal("DELETE", idToken)).body).toMatchObject({
      status: "put back",
      removed: true,
      removed_by: [source],
    });
    expect(await ask(digits)).toMatchObject({ body: { response: "blacklisted" } });
    if (source === "drop")
      expect(await suppression(digits)).toMatchObject({ sources: { drop: expect.anything() } });
    else expect(await auditOf(digits)).toContainEqual({ action: "opted out", source: "operator" });
  });

  it("keeps an existing account that the phone sign-in reached", async () => {
    const digits = freshNumber("617");
    const existing = await createUser();
    await adminSdk().auth.updateUser(existing.uid, { phoneNumber: `+1${digits}` });
    const { uid, idToken } = await phoneSignIn(`+1${digits}`);
    expect(uid).toBe(existing.uid);
    expect((await removal("PUT", idToken)).status).toBe(200);
    expect((await adminSdk().auth.getUser(uid)).email).toBe(existing.email);
  });
});

describe("a suppressed number's vendor answer", () => {
  it("is neither asked, cached nor shown", async () => {
    const digits = freshNumber("305");
    vendor.answer(digits, { body: goodAnswer() });
    await doc(SUPPRESSIONS, numberHash(digits)).set({ sources: { drop: { at: new Date() } } });
    expect(await ask(digits)).toMatchObject({ status: 200, body: { response: "blacklisted" } });
    expect(vendor.calls(digits)).toBe(0);
    expect((await doc("lookup_cache", digits).get()).exists).toBe(false);
  });

  it("loses to a removal made while the vendor call is in flight", async () => {
    const digits = freshNumber("305");
    let release!: () => void;
    vendor.answer(digits, { body: goodAnswer(), until: new Promise<void>((r) => (release = r)) });
    const { idToken } = await phoneSignIn(`+1${digits}`);
    const pending = ask(digits);
    await vendor.arrived(digits);
    expect((await removal("PUT", idToken)).body.status).toBe("removed");
    release();
    expect(await pending).toMatchObject({ status: 200, body: { response: "blacklisted" } });
    expect((await doc("lookup_cache", digits).get()).exists).toBe(false);
    expect(await ask(digits)).toMatchObject({ body: { response: "blacklisted" } });
    expect(vendor.calls(digits)).toBe(1);
  });
});

describe("asking for a code", () => {
  it.each([
    ["not a number", "hello"],
    ["too short", "+1 212 555"],
    ["not a US number", "+44 20 7946 0958"],
    ["a Canadian number", "+1 604 555 0123"],
    ["no number at all", undefined],
  ])("refuses %s before any code is sent", async (_case, value) => {
    expect(await askCode(value)).toMatchObject({
      status: 400,
      body: { error: "Enter a valid United States phone number." },
    });
  });

  it("gives the number's service form, and brakes a number asked for too often", async () => {
    const digits = freshNumber("202");
    const display = `(${digits.slice(0, 3)}) ${digits.slice(3, 6)}-${digits.slice(6)}`;
    for (let i = 0; i < 3; i++) {
      expect(await askCode(display)).toMatchObject({
        status: 200,
        body: { phone_number: `+1${digits}` },
      });
    }
    const braked = await askCode(`+1${digits}`);
    expect(braked).toMatchObject({
      status: 429,
      body: { error: expect.stringContaining("this number") },
    });
    expect(Number(braked.retryAfter)).toBeGreaterThan(0);
    // Another number is not braked by it.
    expect((await askCode(freshNumber("202"))).status).toBe(200);
  });

  it("brakes one address asking for many numbers", async () => {
    const service = await startTestService({
      env: { REMOVAL_CODES_PER_ADDRESS_PER_HOUR: "2" },
    });
    expect((await askCode(freshNumber("212"), service.url)).status).toBe(200);
    expect((await askCode(freshNumber("212"), service.url)).status).toBe(200);
    const braked = await askCode(freshNumber("212"), service.url);
    expect(braked).toMatchObject({
      status: 429,
      body: { error: expect.stringContaining("from here") },
    });
  });
});

describe("the page's edges", () => {
  it("leads /remove to the web app's page, and the service's pages link it", async () => {
    const res = await fetch(`${base}/remove`, { redirect: "manual" });
    expect(res.status).toBe(302);
    expect(res.headers.get("location")).toBe("http://localhost:8081/remove");
    for (const page of ["/privacy-policy", "/delete-account"]) {
      expect(await (await fetch(`${base}${page}`)).text()).toContain('href="/remove"');
    }
  });

  it.each([
    ["/api/v3/removal", "GET, PUT, DELETE", "Authorization"],
    ["/api/v3/removal/verification", "POST", "Authorization, X-Phone-Number"],
  ])("lets the web app's page call %s", async (path, methods, headers) => {
    const res = await fetch(`${base}${path}`, {
      method: "OPTIONS",
      headers: {
        Origin: "http://localhost:8081",
        "Access-Control-Request-Method": methods.split(", ").pop()!,
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-methods")).toBe(methods);
    expect(res.headers.get("access-control-allow-headers")).toBe(headers);
  });

  it("keeps the number out of its log lines", async () => {
    const lines: string[] = [];
    const logged = await startTestService({
      logger: pino(
        { level: "info" },
        new Writable({
          write(chunk, _encoding, done) {
            lines.push(String(chunk));
            done();
          },
        }),
      ),
    });
    const digits = freshNumber("718");
    const { idToken } = await phoneSignIn(`+1${digits}`);
    await askCode(digits, logged.url);
    await fetch(`${logged.url}/api/v3/removal`, {
      method: "PUT",
      headers: { Authorization: idToken },
    });
    expect(lines.join("")).toContain(digits.slice(-4));
    expect(lines.join("")).not.toContain(digits);
    expect(lines.join("")).not.toContain(idToken);
  });
});
