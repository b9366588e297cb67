// Account deletion through the service, with the admin SDK arranging and checking,
// and the sweep that finishes deletions nobody repeated, as an operator runs it.
import { execFile } from "node:child_process";
import { join } from "node:path";
import { promisify } from "node:util";

import { Timestamp } from "firebase-admin/firestore";

import { adminSdk, createUser, localEnv, lookup, seedDocument, type TestUser } from "./helpers";
import { backendUrls } from "../../server/testing";
import { sweepDeletions } from "../src/deletion";

const deleteUrl = () => `${backendUrls().lookupBaseUrl}/api/v3/account/delete`;

async function sendDelete(token: string) {
  const res = await fetch(deleteUrl(), { headers: { Authorization: token } });
  return { status: res.status, body: await res.json() };
}

/** `count` documents of `userId` in `collection`, written 400 to a commit. */
async function seedMany(
  collection: string,
  userId: string,
  count: number,
  data: (i: number) => object,
) {
  const { db } = adminSdk();
  for (let start = 0; start < count; start += 400) {
    const batch = db.batch();
    for (let i = start; i < Math.min(count, start + 400); i++) {
      batch.set(db.collection(collection).doc(`${userId}_${i}`), { userId, ...data(i) });
    }
    await batch.commit();
  }
}

async function owned(collection: string, uid: string): Promise<number> {
  return (
    await adminSdk().db.collection(collection).where("userId", "==", uid).count().get()
  ).data().count;
}

async function accountExists(uid: string): Promise<boolean> {
  return adminSdk()
    .auth.getUser(uid)
    .then(
      () => true,
      (error: { code?: string }) => {
        if (error.code === "auth/user-not-found") return false;
        throw error;
      },
    );
}

let bystander: TestUser;

beforeAll(async () => {
  bystander = await createUser({ withRecord: true });
  await seedMany("searches", bystander.uid, 3, (i) => ({
    number: `312555000${i}`,
    updated_at: new Date(),
  }));
  await seedDocument("reports", undefined, {
    number: "3125550000",
    userId: bystander.uid,
    type: "Spam",
  });
});

afterAll(async () => {
  // Nobody else's data went with the deleted accounts.
  expect(await owned("searches", bystander.uid)).toBe(3);
  expect(await owned("reports", bystander.uid)).toBe(1);
  expect((await adminSdk().db.doc(`users/${bystander.uid}`).get()).exists).toBe(true);
});

it("deletes an account with 1,200 searches and 30 reports, and a repeat is refused without harm", async () => {
  const doomed = await createUser({ withRecord: true });
  await seedMany("searches", doomed.uid, 1200, (i) => ({
    number: String(3125550000 + i),
    updated_at: new Date(),
  }));
  await seedMany("reports", doomed.uid, 30, () => ({ number: "3125550000", type: "Spam" }));

  expect(await sendDelete(doomed.idToken)).toEqual({ status: 200, body: { deleted: true } });

  expect(await owned("searches", doomed.uid)).toBe(0);
  expect(await owned("reports", doomed.uid)).toBe(0);
  expect((await adminSdk().db.doc(`users/${doomed.uid}`).get()).exists).toBe(false);
  expect(await accountExists(doomed.uid)).toBe(false);
  const tombstone = (await adminSdk().db.doc(`accountDeletions/${doomed.uid}`).get()).data();
  expect(tombstone).toEqual({
    started_at: expect.any(Timestamp),
    finished_at: expect.any(Timestamp),
  });
  // The account is gone: its token opens nothing, not even a second deletion.
  expect(await sendDelete(doomed.idToken)).toEqual({
    status: 401,
    body: { error: "Invalid or expired authorization token." },
  });
  expect((await lookup(backendUrls().lookupBaseUrl, "+12025550101", doomed.idToken)).status).toBe(
    401,
  );
});

it("finishes a deletion that stopped after revoking the sessions, with the token it revoked", async () => {
  const doomed = await createUser({ withRecord: true });
  await seedMany("searches", doomed.uid, 5, (i) => ({
    number: String(2125550000 + i),
    updated_at: new Date(),
  }));
  // What a first request left when it failed part-way: the mark, the sessions
  // revoked (in a later second than the sign-in), the users record gone.
  const { db, auth } = adminSdk();
  await new Promise((r) => setTimeout(r, 1100));
  await db.doc(`accountDeletions/${doomed.uid}`).set({ started_at: new Date() });
  await auth.revokeRefreshTokens(doomed.uid);
  await db.doc(`users/${doomed.uid}`).delete();

  expect(await sendDelete(doomed.idToken)).toEqual({ status: 200, body: { deleted: true } });

  expect(await owned("searches", doomed.uid)).toBe(0);
  expect(await accountExists(doomed.uid)).toBe(false);
  // The tombstone stays, now finished, with the first start time kept.
  const tombstone = (await db.doc(`accountDeletions/${doomed.uid}`).get()).data();
  expect(tombstone?.finished_at).toBeInstanceOf(Timestamp);
  expect(tombstone?.started_at.toMillis()).toBeLessThan(tombstone?.finished_at.toMillis());
});

it("refuses a revoked token when no deletion of its account has begun", async () => {
  const account = await createUser({ withRecord: true });
  await new Promise((r) => setTimeout(r, 1100));
  await adminSdk().auth.revokeRefreshTokens(account.uid);

  expect((await sendDelete(account.idToken)).status).toBe(401);
  expect(await accountExists(account.uid)).toBe(true);
  expect((await adminSdk().db.doc(`users/${account.uid}`).get()).exists).toBe(true);
});

describe("the sweep of deletions nobody finished", () => {
  const HOUR = 3600_000;

  /** An account left as a deletion that failed right after its tombstone, `ageMs` ago. */
  async function abandoned(ageMs: number) {
    const account = await createUser({ withRecord: true });
    await seedMany("searches", account.uid, 3, (i) => ({
      number: String(4155550000 + i),
      updated_at: new Date(),
    }));
    await adminSdk()
      .db.doc(`accountDeletions/${account.uid}`)
      .set({ started_at: Timestamp.fromMillis(Date.now() - ageMs), finished_at: null });
    return account;
  }

  async function state(uid: string) {
    const tombstone = (await adminSdk().db.doc(`accountDeletions/${uid}`).get()).data();
    return {
      account: await accountExists(uid),
      record: (await adminSdk().db.doc(`users/${uid}`).get()).exists,
      searches: await owned("searches", uid),
      finished: tombstone?.finished_at instanceof Timestamp,
    };
  }

  it("finishes an old one and leaves one that may still be running alone", async () => {
    const old = await abandoned(2 * HOUR);
    const recent = await abandoned(60_000);
    const seen: string[] = [];

    const result = await sweepDeletions(adminSdk(), {
      minAgeMs: HOUR,
      onEach: (uid, outcome) => seen.push(`${uid}:${outcome}`),
    });

    expect(seen).toContain(`${old.uid}:finished`);
    expect(seen.some((s) => s.startsWith(recent.uid))).toBe(false);
    expect(result.skippedRecent).toBeGreaterThanOrEqual(1);
    expect(await state(old.uid)).toEqual({
      account: false,
      record: false,
      searches: 0,
      finished: true,
    });
    expect(await state(recent.uid)).toEqual({
      account: true,
      record: true,
      searches: 3,
      finished: false,
    });
  });

  it("finishes a mark of the older form, without finished_at, when asked to read every tombstone", async () => {
    const old = await abandoned(2 * HOUR);
    await adminSdk()
      .db.doc(`accountDeletions/${old.uid}`)
      .set({ started_at: Timestamp.fromMillis(Date.now() - 2 * HOUR) });

    await sweepDeletions(adminSdk(), { minAgeMs: HOUR });
    expect(await state(old.uid)).toMatchObject({ account: true, finished: false });

    await sweepDeletions(adminSdk(), { minAgeMs: HOUR, everyTombstone: true });
    expect(await state(old.uid)).toEqual({
      account: false,
      record: false,
      searches: 0,
      finished: true,
    });
  });

  it("runs as a command, printing no account id", async () => {
    const old = await abandoned(2 * HOUR);
    const tsx = join(__dirname, "..", "..", "node_modules", ".bin", "tsx");
    const bin = join(__dirname, "..", "bin", "sweep-deletions.ts");

    const { stdout, stderr } = await promisify(execFile)(tsx, [bin, "--min-age-minutes", "60"], {
      env: { ...process.env, ...localEnv() },
    });

    expect(stdout).toMatch(/^finished: account [0-9a-f]{16}$/m);
    expect(stdout).not.toContain(old.uid);
    expect(stderr).toMatch(/\d+ finished, 0 failed/);
    expect((await state(old.uid)).finished).toBe(true);
  });

  it("stops with the usage on an unknown argument", async () => {
    const tsx = join(__dirname, "..", "..", "node_modules", ".bin", "tsx");
    const bin = join(__dirname, "..", "bin", "sweep-deletions.ts");
    await expect(
      promisify(execFile)(tsx, [bin, "--everything"], { env: { ...process.env, ...localEnv() } }),
    ).rejects.toMatchObject({ code: 2, stderr: expect.stringContaining("usage:") });
  });
});
