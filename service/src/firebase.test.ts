// The Firestore client as the service builds it, against a small loopback
// server that answers its REST calls: a finished call must not stay in memory
// until its deadline (the install-time fix of google-gax's deadline timer).
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";

import { connectFirebase, type Firebase } from "./firebase";
import type { Settings } from "./settings";

setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;

/** While set, the server takes calls and never answers them. */
let silent = false;

/** Answers every commit at once, as Firestore's REST interface does. */
function commitServer(): Server {
  return createServer((req, res) => {
    req.resume();
    req.on("end", () => {
      if (silent) return;
      const now = new Date().toISOString();
      res.writeHead(200, { "content-type": "application/json" });
      res.end(JSON.stringify({ commitTime: now, writeResults: [{ updateTime: now }] }));
    });
  });
}

let server: Server;
let firebase: Firebase;
/** Every signal the client made a request with. */
const signals: WeakRef<AbortSignal>[] = [];

beforeAll(async () => {
  server = commitServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const realFetch = globalThis.fetch;
  // The client's transport takes the fetch in place when it is made.
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    if (init?.signal) signals.push(new WeakRef(init.signal));
    return realFetch(input, init);
  }) as typeof fetch;
  try {
    firebase = connectFirebase({
      projectId: "demo-deadline",
      authEmulatorHost: "127.0.0.1:1",
      firestoreEmulatorHost: `127.0.0.1:${(server.address() as AddressInfo).port}`,
    } as Settings);
  } finally {
    globalThis.fetch = realFetch;
  }
});

afterAll(async () => {
  await firebase.close();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

describe("the Firestore client's calls", () => {
  it("lets a commit go once it has answered, long before its deadline", async () => {
    const batch = firebase.db.batch();
    batch.set(firebase.db.doc("numbers/2025550101"), { views: 1 });
    await batch.commit();
    await firebase.db.doc("searches/a").set({ userId: "a" });
    expect(signals.length).toBeGreaterThanOrEqual(2);

    // WeakRefs clear only between turns of the event loop.
    for (let i = 0; i < 5 && signals.some((s) => s.deref()); i++) {
      await nextTurn();
      gc();
    }
    expect(signals.filter((s) => s.deref() !== undefined)).toHaveLength(0);
  });

  it("still gives up on a commit that gets no answer by its deadline", async () => {
    silent = true;
    jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
    try {
      const commit = firebase.db.doc("searches/b").set({ userId: "b" });
      const failed = commit.then(
        () => undefined,
        (error: { code?: number }) => error,
      );
      await jest.advanceTimersByTimeAsync(61_000);
      // DEADLINE_EXCEEDED
      expect(await failed).toMatchObject({ code: 4 });
    } finally {
      jest.useRealTimers();
      silent = false;
    }
  });
});
