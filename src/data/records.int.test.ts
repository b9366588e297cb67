// The records module over real HTTP: the Firebase SDK against the Auth
// emulator and the Firestore stand-in.
import {
  createUserWithEmailAndPassword,
  signInWithEmailAndPassword,
  signOut,
  type User,
} from "firebase/auth";
import { addDoc, collection, doc, setDoc, setLogLevel } from "firebase/firestore/lite";

import {
  backendUrls,
  createUser,
  listDocuments,
  readDocument,
  seedDocument,
  uniqueEmail,
  type TestUser,
} from "../../server/testing";
import { auth } from "../services/firebase";
import { db } from "../services/firestore";
import type { NewReport } from "./recordTypes";
import {
  fileReport,
  listReports,
  listSearches,
  readUserRecord,
  reportDocument,
  writeUserRecord,
} from "./records";

const PASSWORD = "secret-password-1";

async function signUp(): Promise<User> {
  const { user } = await createUserWithEmailAndPassword(auth, uniqueEmail("records"), PASSWORD);
  return user;
}

/** A number no other test file uses, so parallel workers never share reports. */
function uniqueNumber(): string {
  return `9${String(Date.now()).slice(-6)}${String(Math.floor(Math.random() * 1000)).padStart(3, "0")}`;
}

function report(
  user: { uid: string; email?: string | null },
  number: string,
  comment: string,
): NewReport {
  const now = new Date().toISOString();
  return {
    number,
    method: "Phone Call",
    type: "Spam",
    comment,
    userId: user.uid,
    userEmail: user.email,
    created_at: now,
    updated_at: now,
  };
}

beforeAll(() => {
  // Refused requests are expected below; the SDK would warn about each one.
  setLogLevel("silent");
});

afterEach(async () => {
  await signOut(auth);
});

describe("users records", () => {
  it("writes a new account's record and reads it back, here and at the server", async () => {
    const user = await signUp();
    const record = { email: user.email!, uid: user.uid };

    await writeUserRecord(record);

    expect(await readUserRecord(user.uid)).toEqual(record);
    expect(await readDocument(`users/${user.uid}`)).toEqual(record);
  });

  it("finds the record again after signing out and in with the password", async () => {
    const user = await signUp();
    await writeUserRecord({ email: user.email!, uid: user.uid });
    await signOut(auth);

    const { user: again } = await signInWithEmailAndPassword(auth, user.email!, PASSWORD);

    expect(again.uid).toBe(user.uid);
    expect(await readUserRecord(again.uid)).toEqual({ email: user.email, uid: user.uid });
  });

  it("reads no record for an account that has none", async () => {
    const user = await signUp();
    expect(await readUserRecord(user.uid)).toBeUndefined();
  });

  it("replaces the whole stored document on a write", async () => {
    const user = await signUp();
    await seedDocument("users", user.uid, { email: "old@quorvin.test", uid: user.uid, extra: 1 });

    await writeUserRecord({ email: user.email!, uid: user.uid });

    expect(await readDocument(`users/${user.uid}`)).toEqual({ email: user.email, uid: user.uid });
  });
});

describe("reports", () => {
  it("lists every user's reports about a number, and only that number's", async () => {
    const number = uniqueNumber();
    const other = await createUser();
    const otherId = await seedDocument("reports", undefined, {
      ...report(other, number, "from someone else"),
      callType: "Telemarketer",
    });
    await seedDocument("reports", undefined, report(other, uniqueNumber(), "another number"));
    const user = await signUp();

    const mine = report(user, number, "mine");
    const myId = await fileReport(mine);

    const listed = await listReports(number);
    expect(listed.map((r) => r.id).sort()).toEqual([myId, otherId].sort());
    expect(listed.find((r) => r.id === myId)).toEqual({ id: myId, ...mine });
    expect(listed.find((r) => r.id === otherId)).toMatchObject({
      comment: "from someone else",
      callType: "Telemarketer",
    });
  });

  it("stores a filed report under the account and number with exactly the form's fields", async () => {
    const user = await signUp();
    const filed: NewReport = { ...report(user, uniqueNumber(), "x"), comment: undefined };

    const id = await fileReport(filed);

    expect(id).toBe(`${user.uid}_${filed.number}`);
    expect(await readDocument(`reports/${id}`)).toEqual(reportDocument(filed));
  });

  it("keeps one report per account and number: filing again replaces the first", async () => {
    const user = await signUp();
    const number = uniqueNumber();
    const first = await fileReport({ ...report(user, number, "first"), type: "Spam" });
    const second = await fileReport({ ...report(user, number, "second"), type: "Harassment" });

    expect(second).toBe(first);
    const listed = await listReports(number);
    expect(listed).toEqual([
      expect.objectContaining({ id: first, comment: "second", type: "Harassment" }),
    ]);
  });
});

describe("searches", () => {
  it("gives the 20 newest of a user's 25 searches, newest first, and none of another user's", async () => {
    const user = await signUp();
    const other = await createUser();
    const base = Date.UTC(2024, 0, 1, 12, 0, 0);
    // Stored in shuffled order, so the order of the answer comes from the query.
    const minutes = [
      7, 0, 24, 13, 3, 18, 9, 21, 1, 15, 11, 5, 23, 2, 17, 8, 20, 12, 4, 22, 6, 19, 10, 16, 14,
    ];
    for (const m of minutes) {
      const digits = `20255501${String(m).padStart(2, "0")}`;
      await seedDocument("searches", `${user.uid}_${digits}`, {
        userId: user.uid,
        number: digits,
        updated_at: new Date(base + m * 60_000),
      });
    }
    // Newer than all of the user's own: they would push the user's out if they leaked in.
    for (const m of [30, 31, 32]) {
      await seedDocument("searches", `${other.uid}_${m}`, {
        userId: other.uid,
        number: `31255501${m}`,
        updated_at: new Date(base + m * 60_000),
      });
    }

    const entries = await listSearches(user.uid);

    const expectedMinutes = [
      24, 23, 22, 21, 20, 19, 18, 17, 16, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5,
    ];
    expect(entries.map((e) => e.date.getTime())).toEqual(
      expectedMinutes.map((m) => base + m * 60_000),
    );
    expect(entries[0]).toEqual({
      id: `${user.uid}_2025550124`,
      date: new Date(base + 24 * 60_000),
      userId: user.uid,
      number: "2025550124",
      updated_at: expect.objectContaining({ seconds: Math.floor((base + 24 * 60_000) / 1000) }),
    });
    expect(entries.every((e) => e.userId === user.uid)).toBe(true);
  });
});

describe("access rules", () => {
  let other: TestUser;
  let me: User;

  beforeEach(async () => {
    other = await createUser({ withRecord: true });
    await seedDocument("searches", `${other.uid}_2125550100`, {
      userId: other.uid,
      number: "2125550100",
      updated_at: new Date(),
    });
    me = await signUp();
  });

  it.each([
    ["read another user's users document", () => readUserRecord(other.uid)],
    [
      "overwrite another user's users document",
      () => writeUserRecord({ email: me.email!, uid: other.uid }),
    ],
    ["query another user's searches", () => listSearches(other.uid)],
    [
      "file a report under another user's uid",
      () => fileReport(report({ uid: other.uid, email: other.email }, uniqueNumber(), "forged")),
    ],
    [
      "file a report with a field the form never sends",
      () => {
        const number = uniqueNumber();
        return setDoc(doc(db, "reports", `${me.uid}_${number}`), {
          ...report(me, number, "x"),
          score: 5,
        });
      },
    ],
    [
      "file a second report on a number under an id of its own",
      async () => {
        const number = uniqueNumber();
        await fileReport(report(me, number, "first"));
        await addDoc(collection(db, "reports"), report(me, number, "second"));
      },
    ],
  ])("refuses to %s", async (_what, attempt) => {
    await expect(attempt()).rejects.toMatchObject({ code: "permission-denied" });

    expect(await readDocument(`users/${other.uid}`)).toEqual({
      email: other.email,
      uid: other.uid,
    });
    const reports = await listDocuments("reports");
    expect(reports.filter((r) => r.userId === other.uid || r.score !== undefined)).toEqual([]);
  });

  it("refuses everything to a signed-out client", async () => {
    const uid = me.uid;
    await signOut(auth);

    await expect(readUserRecord(uid)).rejects.toMatchObject({ code: "permission-denied" });
    await expect(listReports("2125550100")).rejects.toMatchObject({ code: "permission-denied" });
  });
});

describe("account deletion at the lookup service", () => {
  it("removes the account, its record, its searches and its reports", async () => {
    const user = await signUp();
    await writeUserRecord({ email: user.email!, uid: user.uid });
    const number = uniqueNumber();
    const reportId = await fileReport(report(user, number, "before deletion"));
    await seedDocument("searches", `${user.uid}_${number}`, {
      userId: user.uid,
      number,
      updated_at: new Date(),
    });
    const token = await user.getIdToken();

    const res = await fetch(`${backendUrls().lookupBaseUrl}/api/v3/account/delete`, {
      headers: { Authorization: token },
    });

    expect(res.status).toBe(200);
    expect(await readDocument(`users/${user.uid}`)).toBeUndefined();
    expect(await readDocument(`reports/${reportId}`)).toBeUndefined();
    expect(await readDocument(`searches/${user.uid}_${number}`)).toBeUndefined();
    await signOut(auth);
    await expect(signInWithEmailAndPassword(auth, user.email!, PASSWORD)).rejects.toMatchObject({
      code: "auth/user-not-found",
    });
  });
});
