// The rule table through the Firebase client, signed in at the Auth emulator,
// against the Firestore stand-in over HTTP; and the writes of a hostile client
// that the table's rows stand for.
import { deleteApp, initializeApp, type FirebaseApp } from "firebase/app";
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  inMemoryPersistence,
  initializeAuth,
  signInAnonymously,
} from "firebase/auth";
import {
  addDoc,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  orderBy,
  query,
  setDoc,
  setLogLevel,
  where,
  writeBatch,
  type Firestore,
} from "firebase/firestore/lite";

import { backendUrls, createUser, seedDocument, uniqueEmail } from "../testing";
import { RULE_CASES, formReport, type CaseContext, type Operation, type Who } from "./ruleCases";

const apps: FirebaseApp[] = [];
const dbs = {} as Record<Who, Firestore>;
let context: CaseContext;

/** Deletes the signed-in account through the lookup service, as the app does; its token stays valid. */
async function deleteThroughService(idToken: string): Promise<void> {
  const res = await fetch(`${backendUrls().lookupBaseUrl}/api/v3/account/delete`, {
    headers: { Authorization: idToken },
  });
  if (!res.ok) throw new Error(`Deletion answered ${res.status}`);
}

async function client(name: string, signIn?: "password" | "anonymous") {
  const { authEmulatorUrl, firestoreHost, projectId } = backendUrls();
  const app = initializeApp({ apiKey: "demo-api-key", projectId }, `rules-${name}-${Date.now()}`);
  apps.push(app);
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, authEmulatorUrl, { disableWarnings: true });
  const db = getFirestore(app);
  const at = firestoreHost.lastIndexOf(":");
  connectFirestoreEmulator(db, firestoreHost.slice(0, at), Number(firestoreHost.slice(at + 1)));
  let actor = { uid: "", email: "" };
  let idToken = "";
  if (signIn === "password") {
    const { user } = await createUserWithEmailAndPassword(auth, uniqueEmail(name), "secret-1");
    actor = { uid: user.uid, email: user.email ?? "" };
    idToken = await user.getIdToken();
  } else if (signIn === "anonymous") {
    const { user } = await signInAnonymously(auth);
    actor = { uid: user.uid, email: "" };
  }
  return { db, actor, idToken };
}

beforeAll(async () => {
  setLogLevel("silent");
  const [owner, other, noEmail, deleted, signedOut] = await Promise.all([
    client("owner", "password"),
    client("other", "password"),
    client("no-email", "anonymous"),
    client("deleted", "password"),
    client("signed-out"),
  ]);
  // Gone for real: the client keeps its token, which Firestore still takes.
  await deleteThroughService(deleted.idToken);
  Object.assign(dbs, {
    owner: owner.db,
    other: other.db,
    noEmail: noEmail.db,
    deleted: deleted.db,
    signedOut: signedOut.db,
  });
  const tag = `${process.pid}-${Date.now()}`;
  context = {
    owner: owner.actor,
    other: other.actor,
    noEmail: noEmail.actor,
    deleted: deleted.actor,
    number: `8${String(Date.now()).slice(-9)}`,
    tag,
    now: new Date().toISOString(),
  };
});

afterAll(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
});

async function run(db: Firestore, op: Operation): Promise<unknown> {
  switch (op.kind) {
    case "set":
      return setDoc(doc(db, op.path.join("/")), op.data);
    case "add":
      return addDoc(collection(db, op.collection), op.data);
    case "delete":
      return deleteDoc(doc(db, op.path.join("/")));
    case "get":
      return getDoc(doc(db, op.path.join("/")));
    case "query":
      return getDocs(
        query(
          collection(db, op.collection),
          ...op.where.map(([field, value]) => where(field, "==", value)),
          ...(op.orderBy ?? []).map(([field, dir]) => orderBy(field, dir)),
          ...(op.limit === undefined ? [] : [limit(op.limit)]),
        ),
      );
  }
}

async function outcome(db: Firestore, op: Operation): Promise<"allowed" | "refused"> {
  try {
    await run(db, op);
    return "allowed";
  } catch (error) {
    if ((error as { code?: unknown }).code === "permission-denied") return "refused";
    throw error;
  }
}

describe.each(RULE_CASES)("rules of $collection, through the Firebase client", ({ cases }) => {
  it.each(cases.map((c) => [c.name, c] as const))("%s", async (_name, rule) => {
    for (const s of rule.seed?.(context) ?? []) {
      await seedDocument(s.path[0], s.path.slice(1).join("/"), s.data);
    }
    expect(await outcome(dbs[rule.as], rule.op(context))).toBe(
      rule.allowed ? "allowed" : "refused",
    );
  });
});

describe("a hostile client", () => {
  const lookupRating = async (digits: string, idToken: string) => {
    const res = await fetch(
      `${backendUrls().lookupBaseUrl}/api/v3/phone/lookup?objects=person&phoneNumber=%2B1${digits}`,
      { headers: { Authorization: idToken } },
    );
    const body = (await res.json()) as { person: { threat: { risk_rating: string } } };
    return body.person.threat.risk_rating;
  };

  it("moves a number's threat rating by one report however many one account files", async () => {
    // An exchange starting with 4 keeps the number valid for the offline numbering data.
    const digits = `21345${String(Date.now()).slice(-5)}`;
    const report = { ...formReport(context), number: digits };
    const stuffed = writeBatch(dbs.owner);
    for (let i = 0; i < 120; i++) stuffed.set(doc(collection(dbs.owner, "reports")), report);
    await expect(stuffed.commit()).rejects.toMatchObject({ code: "permission-denied" });
    // Filing again only replaces the one report the account keeps.
    const own = doc(dbs.owner, "reports", `${context.owner.uid}_${digits}`);
    for (let i = 0; i < 5; i++) await setDoc(own, { ...report, comment: `filing ${i}` });
    const reader = await createUser();

    expect(await lookupRating(digits, reader.idToken)).toBe("possible");
  });

  it("keeps a deleted account's token good, as Firestore does: only the rules stop its writes", async () => {
    const reports = query(
      collection(dbs.deleted, "reports"),
      where("number", "==", context.number),
    );
    await expect(getDocs(reports)).resolves.toBeDefined();
  });

  it("cannot commit more than 500 writes at once", async () => {
    const batch = writeBatch(dbs.owner);
    for (let i = 0; i < 501; i++) {
      batch.set(doc(collection(dbs.owner, "reports")), formReport(context));
    }
    // Refused for its size before any rule is asked.
    // The client names every 400 answer failed-precondition; the text tells which.
    await expect(batch.commit()).rejects.toMatchObject({
      code: "failed-precondition",
      message: expect.stringContaining("at most 500 writes"),
    });
  });

  it("cannot run a query that no index serves", async () => {
    const unindexed = query(
      collection(dbs.owner, "searches"),
      where("userId", "==", context.owner.uid),
      orderBy("number"),
      limit(20),
    );
    await expect(getDocs(unindexed)).rejects.toMatchObject({
      code: "failed-precondition",
      message: expect.stringContaining("requires an index"),
    });
  });
});
