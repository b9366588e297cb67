// Account deletion through the service, with the admin SDK arranging and checking.
import { adminSdk, createUser, lookup, seedDocument, type TestUser } from "./helpers";
import { backendUrls } from "../../server/testing";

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
  // The mark stays, so that nothing written later for the account stands.
  expect((await db.doc(`accountDeletions/${doomed.uid}`).get()).get("finished_at")).toBeDefined();
});

it("refuses a revoked token when no deletion of its account has begun", async () => {
  const account = await createUser({ withRecord: true });
  await new Promise((r) => setTimeout(r, 1100));
  await adminSdk().auth.revokeRefreshTokens(account.uid);

  expect((await sendDelete(account.idToken)).status).toBe(401);
  expect(await accountExists(account.uid)).toBe(true);
  expect((await adminSdk().db.doc(`users/${account.uid}`).get()).exists).toBe(true);
});
