// The stand-in as firebase-admin speaks to it over REST (`preferRest`): the
// real admin SDK against the handler on a private port.
import { createServer, type Server } from "node:http";
import { createRequire } from "node:module";

import { deleteApp, initializeApp, type App } from "firebase-admin/app";
import {
  AggregateField,
  FieldPath,
  FieldValue,
  Filter,
  Timestamp,
  initializeFirestore,
  type Firestore,
  type Query,
} from "firebase-admin/firestore";

import type { Verifier } from "../auth/tokens";
import { closeServer, listen } from "../http";
import { COUNTS_PATH, createFirestoreHandler, type FirestoreHandler } from "./server";
import { DocumentStore } from "./store";

// The OAuth2 client must come from the google-auth-library that the Firestore
// client itself loads, or its REST transport cannot use it; and under Jest it
// needs Node's own fetch, as its default loads node-fetch by a dynamic import,
// which Jest's module system refuses.
const { OAuth2Client } = createRequire(require.resolve("@google-cloud/firestore"))(
  "google-auth-library",
) as typeof import("google-auth-library");

const PROJECT = "demo-quorvin";
const nobody: Verifier = {
  async verify() {
    return { ok: false, reason: "no users here" };
  },
};

let server: Server;
let handler: FirestoreHandler;
let store: DocumentStore;
let base: string;
let app: App;
let db: Firestore;
let appCount = 0;

beforeEach(async () => {
  store = new DocumentStore();
  handler = createFirestoreHandler({ projectId: PROJECT, store, verifier: nobody });
  server = createServer(handler);
  const port = await listen(server, "127.0.0.1", 0);
  base = `http://127.0.0.1:${port}`;
  app = initializeApp({ projectId: PROJECT }, `admin-test-${++appCount}`);
  db = initializeFirestore(app, { preferRest: true });
  const authClient = new OAuth2Client({ transporterOptions: { fetchImplementation: fetch } });
  authClient.setCredentials({ access_token: "owner" });
  db.settings({ host: `127.0.0.1:${port}`, ssl: false, authClient });
});

afterEach(async () => {
  await db.terminate();
  await deleteApp(app);
  await closeServer(server);
});

/** Waits, polling the I/O it depends on, for a condition the server reaches on its own. */
async function until(condition: () => boolean, waitMs = 2000): Promise<void> {
  const deadline = Date.now() + waitMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error("The condition did not come true in time");
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

const errorCode = (promise: Promise<unknown>) =>
  promise.then(
    () => "no error",
    (error: { code?: number }) => error.code,
  );

describe("writes", () => {
  it.each<[string, (db: Firestore) => Promise<unknown>, Record<string, unknown>]>([
    ["a plain set", (db) => db.doc("t/d").set({ a: 1, b: "x" }), { a: 1, b: "x" }],
    [
      "a merge, which keeps the other fields",
      async (db) => {
        await db.doc("t/d").set({ a: 1, keep: true });
        await db.doc("t/d").set({ a: 2, nested: { x: 1 } }, { merge: true });
      },
      { a: 2, keep: true, nested: { x: 1 } },
    ],
    [
      "an update of a nested field and a delete",
      async (db) => {
        await db.doc("t/d").set({ m: { x: 1, y: 2 }, gone: 1 });
        await db.doc("t/d").update({ "m.x": 5, gone: FieldValue.delete() });
      },
      { m: { x: 5, y: 2 } },
    ],
    [
      "increments from nothing, on an integer and on a double",
      async (db) => {
        await db.doc("t/d").set({ i: 1, f: 1.5 });
        await db.doc("t/d").update({
          i: FieldValue.increment(2),
          f: FieldValue.increment(1),
          fresh: FieldValue.increment(3),
        });
      },
      { i: 3, f: 2.5, fresh: 3 },
    ],
    [
      "array union and remove",
      async (db) => {
        await db.doc("t/d").set({ tags: ["a", "b"] });
        await db.doc("t/d").update({ tags: FieldValue.arrayUnion("b", "c") });
        await db.doc("t/d").update({ tags: FieldValue.arrayRemove("a") });
      },
      { tags: ["b", "c"] },
    ],
  ])("stores %s", async (_case, write, expected) => {
    await write(db);
    expect((await db.doc("t/d").get()).data()).toEqual(expected);
  });

  it("sets a server timestamp to the commit's time", async () => {
    const result = await db.doc("t/d").set({ at: FieldValue.serverTimestamp(), n: 1 });
    const snap = await db.doc("t/d").get();
    expect((snap.get("at") as Timestamp).isEqual(result.writeTime)).toBe(true);
    expect(snap.updateTime?.isEqual(result.writeTime)).toBe(true);
  });

  it("loses no increment of many at once", async () => {
    await Promise.all(
      Array.from({ length: 50 }, () =>
        db.doc("t/counter").set({ n: FieldValue.increment(1) }, { merge: true }),
      ),
    );
    expect((await db.doc("t/counter").get()).get("n")).toBe(50);
  });

  it.each<[string, (db: Firestore) => Promise<unknown>, number]>([
    ["an update of a missing document", (db) => db.doc("t/none").update({ a: 1 }), 5],
    [
      "a create over an existing document",
      async (db) => {
        await db.doc("t/d").create({ a: 1 });
        await db.doc("t/d").create({ a: 2 });
      },
      6,
    ],
    [
      "a delete that asks for another update time",
      async (db) => {
        await db.doc("t/d").set({ a: 1 });
        await db.doc("t/d").delete({ lastUpdateTime: Timestamp.fromMillis(1000) });
      },
      9,
    ],
    [
      "a delete of a document that must exist",
      (db) => db.doc("t/none").delete({ exists: true }),
      5,
    ],
  ])("refuses %s with its status", async (_case, write, code) => {
    expect(await errorCode(write(db))).toBe(code);
  });

  it("applies a batch's writes together, or none when one fails", async () => {
    await db.batch().set(db.doc("t/a"), { v: 1 }).set(db.doc("t/b"), { v: 1 }).commit();
    const failing = db.batch().set(db.doc("t/a"), { v: 2 }).update(db.doc("t/none"), { v: 2 });

    expect(await errorCode(failing.commit())).toBe(5);
    expect((await db.doc("t/a").get()).get("v")).toBe(1);
    expect((await db.doc("t/b").get()).exists).toBe(true);
  });
});

describe("queries", () => {
  beforeEach(async () => {
    const batch = db.batch();
    const rows: [string, Record<string, unknown>][] = [
      ["a", { user: "u1", n: 3, tags: ["x"], at: Timestamp.fromMillis(3000) }],
      ["b", { user: "u2", n: 1, tags: ["y"], at: Timestamp.fromMillis(9000) }],
      ["c", { user: "u1", n: 1, tags: ["x", "y"], at: Timestamp.fromMillis(1000) }],
      ["d", { user: "u1", n: null, at: Timestamp.fromMillis(2000) }],
      ["e", { user: "u3", n: 2 }],
    ];
    for (const [id, data] of rows) batch.set(db.doc(`q/${id}`), data);
    await batch.commit();
  });

  const ids = async (query: Query) => (await query.get()).docs.map((d) => d.id);
  const allThree = async (query: Query) =>
    (
      await query
        .aggregate({
          count: AggregateField.count(),
          sum: AggregateField.sum("n"),
          avg: AggregateField.average("n"),
        })
        .get()
    ).data();
  const q = () => db.collection("q");

  it.each<[string, () => Query, string[]]>([
    ["less than", () => q().where("n", "<", 2), ["b", "c"]],
    ["at most", () => q().where("n", "<=", 2), ["b", "c", "e"]],
    ["more than, newest first", () => q().where("n", ">", 1).orderBy("n", "desc"), ["a", "e"]],
    ["at least", () => q().where("n", ">=", 2), ["e", "a"]],
    ["not equal", () => q().where("n", "!=", 1), ["e", "a"]],
    ["in", () => q().where("user", "in", ["u2", "u3"]), ["b", "e"]],
    ["not in", () => q().where("n", "not-in", [1, 3]), ["e"]],
    ["array contains", () => q().where("tags", "array-contains", "x"), ["a", "c"]],
    ["array contains any", () => q().where("tags", "array-contains-any", ["y"]), ["b", "c"]],
    ["null", () => q().where("n", "==", null), ["d"]],
    [
      "an or",
      () => q().where(Filter.or(Filter.where("user", "==", "u2"), Filter.where("n", "==", 3))),
      ["a", "b"],
    ],
    ["an order and a limit", () => q().orderBy("at", "desc").limit(2), ["b", "a"]],
    ["the last ones of an order", () => q().orderBy("at").limitToLast(2), ["a", "b"]],
    [
      "an offset, after the null that sorts first",
      () => q().orderBy("n").offset(2),
      ["c", "e", "a"],
    ],
    [
      "start after a value",
      () => q().orderBy("at").startAfter(Timestamp.fromMillis(2000)),
      ["a", "b"],
    ],
    [
      "end before a value",
      () => q().orderBy("at").endBefore(Timestamp.fromMillis(3000)),
      ["c", "d"],
    ],
    ["ids in a range", () => q().where(FieldPath.documentId(), ">", "b").limit(2), ["c", "d"]],
  ])("serves %s", async (_case, query, expected) => {
    expect(await ids(query())).toEqual(expected);
  });

  it("pages on from a document snapshot", async () => {
    const first = await q().orderBy("n").limit(2).get();
    const next = await ids(q().orderBy("n").startAfter(first.docs[1]).limit(2));
    expect(first.docs.map((d) => d.id)).toEqual(["d", "b"]);
    expect(next).toEqual(["c", "e"]);
  });

  it("returns only the selected fields", async () => {
    const snap = await q().where("user", "==", "u2").select("n").get();
    expect(snap.docs.map((d) => d.data())).toEqual([{ n: 1 }]);
  });

  it("asks for an index where Cloud Firestore would", async () => {
    const query = q().where("user", "==", "u1").where("n", ">", 1);
    expect(await errorCode(query.get())).toBe(9);
  });

  it.each<[string, () => Promise<Record<string, unknown>>, Record<string, unknown>]>([
    [
      "count, sum and average of a filter",
      () => allThree(q().where("user", "==", "u1")),
      { count: 3, sum: 4, avg: 2 },
    ],
    [
      "nothing matched",
      () => allThree(q().where("user", "==", "nobody")),
      { count: 0, sum: 0, avg: null },
    ],
    ["a count of a limit", async () => (await q().limit(2).count().get()).data(), { count: 2 }],
  ])("aggregates %s", async (_case, run, expected) => {
    expect(await run()).toEqual(expected);
  });
});

describe("transactions", () => {
  it("reads and writes in one, and leaves nothing open", async () => {
    await db.doc("t/a").set({ n: 1 });
    const seen = await db.runTransaction(async (tx) => {
      const snap = await tx.get(db.doc("t/a"));
      tx.set(db.doc("t/b"), { copied: snap.get("n") });
      tx.update(db.doc("t/a"), { n: FieldValue.increment(1) });
      return snap.get("n");
    });

    expect(seen).toBe(1);
    expect((await db.doc("t/a").get()).get("n")).toBe(2);
    expect((await db.doc("t/b").get()).get("copied")).toBe(1);
  });

  it("aborts a transaction whose read changed before its commit, and the SDK retries it", async () => {
    await db.doc("t/a").set({ n: 1 });
    let attempts = 0;
    await db.runTransaction(async (tx) => {
      attempts++;
      const snap = await tx.get(db.doc("t/a"));
      // A write outside any transaction, between the read and the commit.
      if (attempts === 1) await db.doc("t/a").set({ n: 10 });
      tx.set(db.doc("t/a"), { n: (snap.get("n") as number) + 1 });
    });

    expect(attempts).toBe(2);
    expect((await db.doc("t/a").get()).get("n")).toBe(11);
    expect(handler.counts().aborts).toBe(1);
  });

  it("queues transactions over one document so none of them is lost", async () => {
    await db.doc("t/a").set({ n: 0 });
    await Promise.all(
      Array.from({ length: 20 }, () =>
        db.runTransaction(async (tx) => {
          const snap = await tx.get(db.doc("t/a"));
          tx.update(db.doc("t/a"), { n: (snap.get("n") as number) + 1 });
        }),
      ),
    );
    expect((await db.doc("t/a").get()).get("n")).toBe(20);
  });

  it("reads a query inside a transaction", async () => {
    await db.doc("t/a").set({ kind: "x" });
    await db.doc("t/b").set({ kind: "x" });
    const size = await db.runTransaction(async (tx) => {
      const snap = await tx.get(db.collection("t").where("kind", "==", "x"));
      tx.set(db.doc("t/total"), { size: snap.size });
      return snap.size;
    });
    expect(size).toBe(2);
    expect((await db.doc("t/total").get()).get("size")).toBe(2);
  });

  it("rolls back a transaction whose function fails, writing nothing", async () => {
    await expect(
      db.runTransaction(async (tx) => {
        await tx.get(db.doc("t/a"));
        tx.set(db.doc("t/a"), { n: 1 });
        throw new Error("changed my mind");
      }),
    ).rejects.toThrow("changed my mind");
    expect((await db.doc("t/a").get()).exists).toBe(false);
    // The SDK sends the rollback after it has given up; it arrives a moment later.
    await until(() => handler.counts().rollbacks === 1);
    // Its lock went with it: another transaction on the document goes through at once.
    await db.runTransaction(async (tx) => {
      await tx.get(db.doc("t/a"));
      tx.set(db.doc("t/a"), { n: 2 });
    });
  });

  it("reads at the time a read-only transaction asks for", async () => {
    const first = await db.doc("t/a").set({ v: 1 });
    await db.doc("t/a").set({ v: 2 });
    await db.doc("t/gone").set({ v: 1 });
    const before = first.writeTime;
    const [now, then, gone] = await Promise.all([
      db.runTransaction((tx) => tx.get(db.doc("t/a")), { readOnly: true }),
      db.runTransaction((tx) => tx.get(db.doc("t/a")), { readOnly: true, readTime: before }),
      db.runTransaction((tx) => tx.get(db.doc("t/gone")), { readOnly: true, readTime: before }),
    ]);
    expect(now.get("v")).toBe(2);
    expect(then.get("v")).toBe(1);
    expect(gone.exists).toBe(false);
  });
});

describe("bulk work", () => {
  it("reports each write of a BulkWriter on its own", async () => {
    await db.doc("b/keep").set({ v: 1 });
    const writer = db.bulkWriter();
    writer.onWriteError(() => false);
    const results = [
      writer.set(db.doc("b/new"), { v: 1 }),
      writer.update(db.doc("b/none"), { v: 1 }),
      writer.delete(db.doc("b/keep")),
    ].map((p) =>
      p.then(
        () => "ok",
        (error: { code: number }) => error.code,
      ),
    );
    await writer.close();

    expect(await Promise.all(results)).toEqual(["ok", 5, "ok"]);
    expect((await db.doc("b/new").get()).exists).toBe(true);
    expect((await db.doc("b/keep").get()).exists).toBe(false);
  });

  it("lists, then deletes, a collection larger than one page", async () => {
    const writer = db.bulkWriter();
    for (let i = 0; i < 1200; i++) void writer.set(db.doc(`big/d${i}`), { i });
    void writer.set(db.doc("other/x"), { i: 0 });
    await writer.close();

    expect((await db.collection("big").listDocuments()).length).toBe(1200);
    expect((await db.listCollections()).map((c) => c.id)).toEqual(["big", "other"]);
    await db.recursiveDelete(db.collection("big"));
    expect((await db.collection("big").count().get()).data().count).toBe(0);
    expect((await db.doc("other/x").get()).exists).toBe(true);
  });
});

describe("operation counts", () => {
  it("counts what was served, as Cloud Firestore bills it", async () => {
    await db.doc("c/a").set({ n: FieldValue.increment(1) }, { merge: true });
    await db.getAll(db.doc("c/a"), db.doc("c/none"));
    await db.collection("c").where("n", "==", 7).get();
    await db.collection("c").count().get();
    await db.doc("c/a").delete();

    expect(handler.counts()).toMatchObject({
      documentReads: 4,
      documentWrites: 1,
      documentDeletes: 1,
      batchGets: 1,
      queries: 1,
      aggregations: 1,
      commits: 2,
    });
  });

  it.each<[string, string | undefined, string, number]>([
    ["read from outside a browser", undefined, "GET", 200],
    ["read from a local page", "http://localhost:8081", "GET", 200],
    ["read from a foreign page", "https://evil.example", "GET", 403],
    ["reset from a foreign page", "https://evil.example", "DELETE", 403],
    ["reset by POST", undefined, "POST", 405],
  ])("answers the counts %s", async (_case, origin, method, status) => {
    await db.doc("c/a").set({ n: 1 });
    const res = await fetch(`${base}${COUNTS_PATH}`, {
      method,
      headers: origin ? { Origin: origin } : {},
    });
    expect(res.status).toBe(status);
    if (status === 200) expect((await res.json()).documentWrites).toBe(1);
    expect(handler.counts().documentWrites).toBe(1);
  });

  it("starts the counts again after a reset", async () => {
    await db.doc("c/a").set({ n: 1 });
    expect((await fetch(`${base}${COUNTS_PATH}`, { method: "DELETE" })).status).toBe(200);
    expect(handler.counts().documentWrites).toBe(0);
  });
});
