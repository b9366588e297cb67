// The resolver against the Firestore stand-in through the real admin SDK, with
// a fake vendor over real HTTP.
import { Timestamp } from "firebase-admin/firestore";

import { adminSdk, freshNumber } from "../../test/helpers";
import { captureLog } from "../../test/fixtures/captureLog";
import {
  DEMO_PERSON,
  DEMO_REFUSAL,
  demoFile,
  type DemoEntry,
} from "../../test/fixtures/demoNumbers";
import {
  goodAnswer,
  manualTimeLimit,
  startFakeVendor,
  type FakeVendor,
} from "../../test/fixtures/fakeVendor";
import { createPersonResolver, loadSourceSettings } from "./index";
import { addOptOut } from "./optOut";

let vendor: FakeVendor;
beforeAll(async () => {
  vendor = await startFakeVendor();
});
afterAll(() => vendor.close());

const LOCAL = {
  FIREBASE_AUTH_EMULATOR_HOST: "127.0.0.1:1",
  FIRESTORE_EMULATOR_HOST: "127.0.0.1:1",
};

function resolver(env: Record<string, string> = {}, now?: () => Date) {
  const { log, lines } = captureLog();
  const settings = loadSourceSettings({
    ...LOCAL,
    VENDOR_BASE_URL: vendor.url,
    VENDOR_API_KEY: vendor.key,
    VENDOR_TIMEOUT_MS: "1000",
    // A loaded machine must not turn a slow read into a numbering-only answer.
    SOURCE_READ_TIMEOUT_MS: "5000",
    ...env,
  });
  const { timeLimit, expire, asked } = manualTimeLimit();
  const r = createPersonResolver({
    db: adminSdk().db,
    settings,
    log,
    now,
    vendorTimeLimit: timeLimit,
  });
  return { r, lines, expire, asked };
}

const doc = (collection: string, id: string) => adminSdk().db.collection(collection).doc(id);

describe("source order and merge", () => {
  it("takes the vendor's fields first and fills the rest from numbering", async () => {
    const digits = freshNumber("857");
    await doc("numbering", digits.slice(0, 6)).set({ company: "Block Telco", state: "MA" });
    vendor.answer(digits, { body: goodAnswer({ phone: { line_type: "landline" } }) });
    const { r } = resolver();
    const found = await r.resolve(digits);
    expect(found).toMatchObject({
      kind: "found",
      person: {
        country_code: "US",
        details: {
          name: "Ada Q. Lovelace",
          carrier: "Block Telco",
          number_type: "Landline",
          gender: "F",
        },
        location: { city: "Chicago", state: "IL", country: "United States", zip_code: "60601" },
        threat: { risk_rating: "invalid" },
      },
    });
  });

  it("lets numbering win when the settings put it before the vendor", async () => {
    const digits = freshNumber("857");
    await doc("numbering", digits.slice(0, 6)).set({ company: "Block Telco", state: "MA" });
    vendor.answer(digits, { body: goodAnswer() });
    const { r } = resolver({ PERSON_SOURCES: "opt-out,numbering,cache,vendor" });
    const found = await r.resolve(digits);
    expect(found).toMatchObject({
      person: {
        details: { carrier: "Block Telco", name: "Ada Q. Lovelace" },
        location: { state: "MA" },
      },
    });
  });

  it.each([
    ["an invalid number", "5551234567", "opt-out,cache,vendor,numbering"],
    ["a number no source knows", undefined, "opt-out,cache,vendor"],
  ])("answers not found for %s", async (_case, given, order) => {
    const digits = given ?? freshNumber("857");
    const { r } = resolver({ PERSON_SOURCES: order });
    expect(await r.resolve(digits)).toEqual({ kind: "not-found" });
  });
});

describe("opt-out", () => {
  it.each<[string, DemoEntry | undefined]>([
    ["a demo number", DEMO_PERSON],
    ["a demo number with a fixed answer", DEMO_REFUSAL],
    ["a vendor's number", undefined],
  ])("wins over %s and drops its cached answer", async (_case, entry) => {
    const digits = freshNumber("312");
    vendor.answer(digits, { body: goodAnswer() });
    const { r } = resolver(entry ? { DEMO_NUMBERS_FILE: demoFile({ [digits]: entry }) } : {});
    await r.resolve(digits);
    await r.close(); // its cache entry written
    await addOptOut(adminSdk().db, digits, "owner asked");
    expect(await r.resolve(digits)).toEqual({ kind: "blacklisted" });
    await r.close();
    expect((await doc("lookup_cache", digits).get()).exists).toBe(false);
  });

  it("drops a cache entry written beside an existing opt-out", async () => {
    const digits = freshNumber("312");
    await doc("opted_out_numbers", digits).set({ reason: "x" });
    await doc("lookup_cache", digits).set({
      person: { details: { name: "Kept" } },
      expires_at: Timestamp.fromMillis(Date.now() + 86_400_000),
    });
    const { r } = resolver();
    expect(await r.resolve(digits)).toEqual({ kind: "blacklisted" });
    await r.close();
    expect((await doc("lookup_cache", digits).get()).exists).toBe(false);
  });
});

describe("cache", () => {
  it("answers a repeat without a vendor call, a miss included", async () => {
    const found = freshNumber("312");
    const missing = freshNumber("312");
    vendor.answer(found, { body: goodAnswer() });
    const { r } = resolver();
    for (const digits of [found, missing]) {
      const first = await r.resolve(digits);
      await r.close(); // its cache entry written, however slow the machine
      const second = await r.resolve(digits);
      expect(second).toEqual(first);
      expect(vendor.calls(digits)).toBe(1);
    }
    const { r: other } = resolver();
    await other.resolve(found);
    expect(vendor.calls(found)).toBe(1);
  });

  it("asks the vendor again once the entry expired", async () => {
    const digits = freshNumber("312");
    vendor.answer(digits, { body: goodAnswer() });
    let clock = new Date();
    const { r } = resolver({ LOOKUP_CACHE_DAYS: "1" }, () => clock);
    await r.resolve(digits);
    await r.close(); // the entry that expires is written
    clock = new Date(clock.getTime() + 86_400_000 + 1000);
    await r.resolve(digits);
    await r.close();
    expect(vendor.calls(digits)).toBe(2);
    const entry = (await doc("lookup_cache", digits).get()).data();
    expect(entry?.expires_at.toMillis()).toBe(clock.getTime() + 86_400_000);
  });

  it("shares one vendor call among concurrent lookups of a number", async () => {
    const digits = freshNumber("312");
    vendor.answer(digits, { body: goodAnswer(), delayMs: 100 });
    const { r } = resolver();
    await Promise.all(Array.from({ length: 10 }, () => r.resolve(digits)));
    expect(vendor.calls(digits)).toBe(1);
  });
});

describe("vendor contract", () => {
  const big = Buffer.alloc(5 * 1024 * 1024, " ");
  big.write('{"match": true, "owner": {"full_name": "Too Big"}}');
  it.each<[string, Parameters<FakeVendor["answer"]>[1]]>([
    ["a 400", { status: 400, body: { error: "bad" } }],
    ["a 429", { status: 429, body: { error: "slow down" } }],
    ["a 500", { status: 500, body: { error: "down" } }],
    ["a 503 without a body", { status: 503, raw: "" }],
    ["a slow answer", { body: goodAnswer(), delayMs: 2500 }],
    ["malformed JSON", { raw: '{"match": true, "owner": ' }],
    ["JSON that is not an answer", { body: [1, 2, 3] }],
    ["a 5 MB body", { raw: big }],
  ])("answers from numbering alone after %s, caching nothing", async (_case, reply) => {
    const digits = freshNumber("312");
    vendor.answer(digits, reply);
    const { r, lines, expire, asked } = resolver();
    const resolving = r.resolve(digits);
    if (reply.delayMs) {
      // The time limit runs out while the vendor holds its answer back.
      await vendor.arrived(digits);
      expect(asked).toEqual([1000]);
      expire();
    }
    const found = await resolving;
    expect(found).toMatchObject({ kind: "found", person: { country_code: "US" } });
    expect(found).not.toMatchObject({ person: { details: { name: expect.anything() } } });
    expect((await doc("lookup_cache", digits).get()).exists).toBe(false);
    expect(lines.some((line) => line.includes("vendor lookup failed"))).toBe(true);
    expect(lines.join("\n")).not.toContain(vendor.key);
    expect(lines.join("\n")).not.toContain(digits);
  });

  it("drops the fields of the wrong type and keeps the rest", async () => {
    const digits = freshNumber("312");
    vendor.answer(digits, {
      body: goodAnswer({
        owner: { full_name: 42, gender: ["F"], age: { low: "x", high: 39 }, since: "yesterday" },
        current_address: { city: "Chicago", state: "Illinois", postal_code: 606 },
        associated_people: "none",
        historical_addresses: [{ kind: "multi_unit", city: { name: "x" } }, 7],
      }),
    });
    const { r } = resolver({ PERSON_SOURCES: "opt-out,cache,vendor" });
    const found = await r.resolve(digits);
    expect(found).toEqual({
      kind: "found",
      person: {
        details: { carrier: "Vendor Wireless", number_type: "Mobile" },
        location: { city: "Chicago" },
        associated_addresses: [{ delivery_point: "MultiUnit" }],
        threat: { risk_rating: "invalid" },
      },
    });
  });

  it("sends the key in its header to the vendor alone", async () => {
    const digits = freshNumber("312");
    vendor.answer(digits, { body: goodAnswer() });
    const { r, lines } = resolver();
    await r.resolve(digits);
    expect(vendor.keysSeen().every((key) => key === vendor.key)).toBe(true);
    expect(lines.join("\n")).not.toContain(vendor.key);
  });
});

describe("circuit breaker", () => {
  it("stops calling after 5 failures in a row and tries again after 30 s", async () => {
    const numbers = Array.from({ length: 7 }, () => freshNumber("312"));
    for (const digits of numbers) vendor.answer(digits, { status: 500, body: {} });
    let clock = new Date();
    const { r } = resolver({}, () => clock);
    for (const digits of numbers.slice(0, 5)) await r.resolve(digits);
    const called = () => numbers.reduce((sum, digits) => sum + vendor.calls(digits), 0);
    expect(called()).toBe(5);
    const open = await r.resolve(numbers[5]);
    expect(open).toMatchObject({ kind: "found", person: { country_code: "US" } });
    expect(called()).toBe(5);

    clock = new Date(clock.getTime() + 29_000);
    await r.resolve(numbers[5]);
    expect(called()).toBe(5);

    // After the pause one trial goes out; it succeeds and the breaker closes.
    clock = new Date(clock.getTime() + 2_000);
    vendor.answer(numbers[5], { body: goodAnswer() });
    expect(await r.resolve(numbers[5])).toMatchObject({
      person: { details: { name: "Ada Q. Lovelace" } },
    });
    await r.resolve(numbers[6]);
    expect(called()).toBe(7);
  });

  it("opens again at once when the trial call fails", async () => {
    const numbers = Array.from({ length: 7 }, () => freshNumber("312"));
    for (const digits of numbers) vendor.answer(digits, { status: 502, body: {} });
    let clock = new Date();
    const { r } = resolver({}, () => clock);
    for (const digits of numbers.slice(0, 5)) await r.resolve(digits);
    clock = new Date(clock.getTime() + 31_000);
    await r.resolve(numbers[5]);
    await r.resolve(numbers[6]);
    const called = numbers.reduce((sum, digits) => sum + vendor.calls(digits), 0);
    expect(called).toBe(6);
  });
});

describe("demo numbers", () => {
  it.each([
    ["2025550190", { kind: "blacklisted" }],
    ["2025550193", { kind: "answer", status: 403 }],
    ["2025550150", { kind: "answer", status: 500 }],
    [
      "2025550101",
      { kind: "found", startingViews: 12, person: { threat: { risk_rating: "highly_unlikely" } } },
    ],
    ["7875550107", { kind: "found", person: { location: { state: "PR" } } }],
  ])("answer %s as the demo file says", async (digits, expected) => {
    const { r } = resolver();
    const found = await r.resolve(digits);
    expect(found).toMatchObject(expected);
    if (found.kind === "found") {
      expect(found.person).not.toHaveProperty("views");
      expect(found.person).not.toHaveProperty("phone_number");
    }
    expect(vendor.calls(digits)).toBe(0);
  });

  it("pass their threat on as the demo file has it, evidence included", async () => {
    const threat = {
      risk_rating: "likely",
      signals: { complaints: { total: 14, last_90_days: 14, sources: ["FTC", "FCC"] } },
    };
    const file = demoFile({ "3125550177": { person: { views: 2, threat } } });
    const { r } = resolver({ DEMO_NUMBERS_FILE: file });
    expect(await r.resolve("3125550177")).toEqual({
      kind: "found",
      person: { threat },
      startingViews: 2,
    });
  });

  it("are not served with the demo off", async () => {
    const { r } = resolver({ DEMO_NUMBERS: "off" });
    expect(await r.resolve("2025550193")).toMatchObject({
      kind: "found",
      person: { country_code: "US" },
    });
  });
});

describe("threat", () => {
  it("rates from the number's tally without reading a single report", async () => {
    const digits = freshNumber("312");
    const today = new Date().toISOString().slice(0, 10);
    await doc("numbers", digits).set({
      community: { days: { [today]: { negative: 7, trustworthy: 0 } } },
    });
    const real = adminSdk().db;
    const noReports = new Proxy(real, {
      get(target, key) {
        const value = Reflect.get(target, key, target);
        if (key !== "collection") return typeof value === "function" ? value.bind(target) : value;
        return (name: string) => {
          if (name === "reports") throw new Error("a lookup read the reports");
          return target.collection(name);
        };
      },
    });
    const { log } = captureLog();
    const r = createPersonResolver({
      db: noReports,
      settings: loadSourceSettings({ ...LOCAL, SOURCE_READ_TIMEOUT_MS: "5000" }),
      log,
    });
    expect(await r.resolve(digits)).toMatchObject({
      person: {
        threat: { risk_rating: "highly_likely", signals: { community: { reporters: 7 } } },
      },
    });
  });

  it("rates from the community reports and the complaints together", async () => {
    const digits = freshNumber("312");
    const now = new Date();
    const today = now.toISOString().slice(0, 10);
    await doc("numbers", digits).set({
      complaints: {
        parts: {
          a1: {
            source: "FCC",
            total: 4,
            robocalls: 4,
            first_at: `${today}T01:00:00.000Z`,
            last_at: `${today}T02:00:00.000Z`,
            subjects: { Warranties: 4 },
            days: { [today]: 4 },
          },
        },
      },
    });
    const db = adminSdk().db;
    // u1 files, then edits the same report: one reporter, counted once.
    for (const [userId, type] of [
      ["u1", "Trustworthy"],
      ["u1", "Spam"],
      ["u2", "Spam"],
    ]) {
      await db
        .collection("reports")
        .doc(`${userId}_${digits}`)
        .set({ number: digits, type, userId, created_at: now.toISOString() });
    }
    const { r } = resolver();
    const found = await r.resolve(digits);
    // 2 reporters + 4 robocall complaints × 1 = 6 → highly_likely
    expect(found).toMatchObject({
      person: {
        threat: {
          risk_rating: "highly_likely",
          signals: {
            community: { reporters: 2, negative: 2 },
            complaints: { total: 4, last_90_days: 4, robocall_share: 1, sources: ["FCC"] },
          },
        },
      },
    });
  });
});
