// Where the answers come from, through the service's HTTP interface: the
// Auth emulator, the Firestore stand-in and a fake vendor on loopback.
import { addOptOut } from "../src/sources/optOut";
import { DEMO_PERSON, DEMO_REFUSAL, demoFile, type DemoEntry } from "./fixtures/demoNumbers";
import {
  goodAnswer,
  manualTimeLimit,
  startFakeVendor,
  type FakeVendor,
} from "./fixtures/fakeVendor";
import {
  adminSdk,
  createUser,
  eventually,
  freshNumber,
  lookup,
  startTestService,
  type TestUser,
} from "./helpers";

let vendor: FakeVendor;
let user: TestUser;
let base: string;
let vendorEnv: Record<string, string>;
// The breaker's pause passes when a test moves this clock, never while a slow
// lookup runs.
let clock = new Date();
const pass = (ms: number) => (clock = new Date(clock.getTime() + ms));
const limit = manualTimeLimit();

beforeAll(async () => {
  vendor = await startFakeVendor();
  user = await createUser({ withRecord: true });
  vendorEnv = {
    VENDOR_BASE_URL: vendor.url,
    VENDOR_API_KEY: vendor.key,
    VENDOR_TIMEOUT_MS: "1000",
    VENDOR_BREAKER_OPEN_SECONDS: "1",
    SOURCE_READ_TIMEOUT_MS: "5000",
  };
  const service = await startTestService({
    env: vendorEnv,
    sourcesNow: () => clock,
    vendorTimeLimit: limit.timeLimit,
  });
  base = service.url;
});
afterAll(() => vendor.close());

const doc = (collection: string, id: string) => adminSdk().db.collection(collection).doc(id);
const ask = (digits: string) => lookup(base, `+1${digits}`, user.idToken);
/** Waits until the number's cache entry is there (or gone): the service writes it in the background. */
const cacheEntry = (digits: string, there: boolean) =>
  eventually(async () =>
    (await doc("lookup_cache", digits).get()).exists === there ? true : undefined,
  );

describe("sources through the service", () => {
  it("merges the vendor's fields with the block's carrier and counts the view", async () => {
    const digits = freshNumber("781");
    await doc("numbering", digits.slice(0, 6)).set({ company: "Block Telco", state: "MA" });
    vendor.answer(digits, { body: goodAnswer({ phone: { line_type: "voip" } }) });
    const answer = await ask(digits);
    expect(answer.status).toBe(200);
    expect(answer.body.person).toMatchObject({
      phone_number: `+1${digits}`,
      country_code: "US",
      details: {
        name: "Ada Q. Lovelace",
        carrier: "Block Telco",
        number_type: "VOIP",
        age_range: { from: 35, to: 39 },
      },
      location: { city: "Chicago", state: "IL" },
      associated_people: [{ name: "Ada Q. Lovelace", relation: "PotentialOwner" }],
      threat: { risk_rating: "invalid" },
    });
  });

  it("answers a repeat from the cache without a vendor call", async () => {
    const digits = freshNumber("312");
    vendor.answer(digits, { body: goodAnswer() });
    const first = await ask(digits);
    await cacheEntry(digits, true);
    const second = await ask(digits);
    expect(second.body.person.details).toEqual(first.body.person.details);
    expect(vendor.calls(digits)).toBe(1);
    expect((await doc("lookup_cache", digits).get()).exists).toBe(true);
  });

  it.each<[string, DemoEntry | undefined]>([
    ["a vendor's number", undefined],
    ["a demo number", DEMO_PERSON],
    ["a demo number with a fixed answer", DEMO_REFUSAL],
  ])("answers blacklisted for an opted-out %s and drops its cache entry", async (_case, entry) => {
    const digits = freshNumber("312");
    // Demo numbers of this test's own: the shared ones are other tests' to look up.
    const url = entry
      ? (
          await startTestService({
            env: { ...vendorEnv, DEMO_NUMBERS_FILE: demoFile({ [digits]: entry }) },
          })
        ).url
      : base;
    vendor.answer(digits, { body: goodAnswer() });
    const before = await lookup(url, `+1${digits}`, user.idToken);
    expect(before.status).toBe(entry && "answer" in entry ? 500 : 200);
    if (!entry) await cacheEntry(digits, true);
    await addOptOut(adminSdk().db, digits);
    const answer = await lookup(url, `+1${digits}`, user.idToken);
    expect(answer).toMatchObject({ status: 200, body: { response: "blacklisted" } });
    expect(answer.body).not.toHaveProperty("person");
    await cacheEntry(digits, false);
  });

  it.each<[string, Parameters<FakeVendor["answer"]>[1]]>([
    ["a 500", { status: 500, body: {} }],
    ["a 403", { status: 403, body: { error: "key" } }],
    ["a slow answer", { body: goodAnswer(), delayMs: 2500 }],
    ["a malformed body", { raw: "<html>" }],
    ["a 5 MB body", { raw: Buffer.alloc(5 * 1024 * 1024, "x") }],
  ])("still answers with the numbering facts after %s", async (_case, reply) => {
    const digits = freshNumber("312");
    vendor.answer(digits, reply);
    const asking = ask(digits);
    if (reply.delayMs) {
      // The time limit runs out while the vendor holds its answer back.
      await vendor.arrived(digits);
      limit.expire();
    }
    const answer = await asking;
    expect(answer.status).toBe(200);
    expect(answer.body.person).toMatchObject({
      phone_number: `+1${digits}`,
      location: { state: "IL" },
    });
    expect(answer.body.person.details).not.toHaveProperty("name");
    expect(vendor.calls(digits)).toBe(1);
  });

  it("opens the breaker after 5 failures in a row, and closes it after a good trial", async () => {
    // The failures above opened it: let it close with a good trial first.
    pass(1100);
    const good = freshNumber("312");
    vendor.answer(good, { body: goodAnswer() });
    await ask(good);
    expect(vendor.calls(good)).toBe(1);

    const numbers = Array.from({ length: 7 }, () => freshNumber("312"));
    for (const digits of numbers) vendor.answer(digits, { status: 503, body: {} });
    const called = () => numbers.reduce((sum, digits) => sum + vendor.calls(digits), 0);
    for (const digits of numbers.slice(0, 5)) await ask(digits);
    expect(called()).toBe(5);
    const open = await ask(numbers[5]);
    expect(open.status).toBe(200);
    expect(called()).toBe(5);
    pass(1100);
    vendor.answer(numbers[5], { body: goodAnswer() });
    expect((await ask(numbers[5])).body.person.details.name).toBe("Ada Q. Lovelace");
    await ask(numbers[6]);
    expect(called()).toBe(7);
  });

  it("carries the evidence beside the rating", async () => {
    const digits = freshNumber("312");
    const today = new Date().toISOString().slice(0, 10);
    await doc("numbers", digits).set({
      complaints: {
        parts: {
          FTC_x: {
            source: "FTC",
            total: 14,
            robocalls: 11,
            first_at: `${today}T01:00:00.000Z`,
            last_at: `${today}T03:00:00.000Z`,
            subjects: { Warranties: 9, Imposters: 3, Other: 1, "Energy, solar, & utilities": 1 },
            days: { [today]: 14 },
          },
        },
      },
    });
    const answer = await ask(digits);
    expect(answer.body.person.threat).toEqual({
      risk_rating: "highly_likely",
      signals: {
        complaints: {
          total: 14,
          last_90_days: 14,
          last_at: `${today}T03:00:00.000Z`,
          top_subjects: [
            { subject: "Warranties", count: 9 },
            { subject: "Imposters", count: 3 },
            { subject: "Energy, solar, & utilities", count: 1 },
          ],
          robocall_share: 0.79,
          sources: ["FTC"],
        },
      },
    });
  });
});
