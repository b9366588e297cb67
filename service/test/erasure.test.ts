// Erasure against a lookup in flight: the vendor holds its answer while an
// opt-out lands or the account is deleted, on this instance or another.
import { addOptOut, removeOptOut } from "../src/sources/optOut";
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
  gate,
  lookup,
  readDocument,
  startTestService,
} from "./helpers";

let vendor: FakeVendor;
let one: string;
let two: string;

beforeAll(async () => {
  vendor = await startFakeVendor();
  const env = {
    VENDOR_BASE_URL: vendor.url,
    VENDOR_API_KEY: vendor.key,
    VENDOR_TIMEOUT_MS: "3000",
  };
  // The vendor's time limit never runs out on its own: the test holds its answers.
  const { timeLimit } = manualTimeLimit();
  const start = () => startTestService({ env, vendorTimeLimit: timeLimit });
  [one, two] = (await Promise.all([start(), start()])).map((s) => s.url);
});
afterAll(() => vendor.close());

describe("an opt-out during a vendor call", () => {
  it("answers every lookup sharing the call blacklisted and keeps nothing of it", async () => {
    const user = await createUser();
    const digits = freshNumber("312");
    const held = gate();
    vendor.answer(digits, { body: goodAnswer(), until: held.until });

    const first = lookup(one, `+1${digits}`, user.idToken);
    await vendor.arrived(digits);
    const joined = lookup(one, `+1${digits}`, user.idToken);
    await addOptOut(adminSdk().db, digits, "asked while a lookup was in flight");
    const after = await lookup(one, `+1${digits}`, user.idToken);
    const elsewhere = await lookup(two, `+1${digits}`, user.idToken);
    held.release();

    for (const [name, answer] of Object.entries({
      first: await first,
      joined: await joined,
      after,
      elsewhere,
    })) {
      expect({ name, status: answer.status, body: answer.body }).toEqual({
        name,
        status: 200,
        body: { response: "blacklisted" },
      });
    }
    expect(vendor.calls(digits)).toBe(1);
    expect(await readDocument(`lookup_cache/${digits}`)).toBeUndefined();
    expect((await lookup(one, `+1${digits}`, user.idToken)).body).toEqual({
      response: "blacklisted",
    });
  });

  it("drops the number's cache entry with the opt-out's removal", async () => {
    const digits = freshNumber("312");
    const { db } = adminSdk();
    await addOptOut(db, digits);
    await db.collection("lookup_cache").doc(digits).set({ person: null, expires_at: new Date() });
    expect(await removeOptOut(db, digits)).toBe(true);
    expect(await readDocument(`lookup_cache/${digits}`)).toBeUndefined();
  });
});

describe("an account deleted while its lookup is in flight", () => {
  it.each([
    ["on the same instance", () => one],
    ["on another instance", () => two],
  ])("writes no search record and counts no view, %s", async (_case, deletingOn) => {
    const user = await createUser({ withRecord: true });
    const digits = freshNumber("312");
    const held = gate();
    vendor.answer(digits, { body: goodAnswer(), until: held.until });

    const inFlight = lookup(one, `+1${digits}`, user.idToken);
    await vendor.arrived(digits);
    const deleted = await fetch(`${deletingOn()}/api/v3/account/delete`, {
      headers: { Authorization: user.idToken },
    });
    expect(deleted.status).toBe(200);
    held.release();

    const answer = await inFlight;
    expect({ status: answer.status, body: answer.body }).toEqual({
      status: 401,
      body: { error: "Invalid or expired authorization token." },
    });
    // Give any write that went out the time to land, then look.
    await eventually(async () =>
      (await readDocument(`lookup_cache/${digits}`)) ? true : undefined,
    );
    expect(await readDocument(`searches/${user.uid}_${digits}`)).toBeUndefined();
    expect((await readDocument(`numbers/${digits}`))?.views).toBeUndefined();
  });
});
