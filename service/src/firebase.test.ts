// The Firestore client as the service builds it: the deadline its commits are
// sent with, which decides how long each commit's call is kept in memory.
import { dirname, join } from "node:path";

import { COMMIT_DEADLINE_MS, connectFirebase, type Firebase } from "./firebase";
import type { Settings } from "./settings";

type Backoff = { initialRpcTimeoutMillis: number; maxRpcTimeoutMillis: number };
// The retry options the client passes with each call, read where it reads them.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- an internal file by its path
const clientUtil = require(join(dirname(require.resolve("@google-cloud/firestore")), "util")) as {
  getRetryParams(method: string): Backoff;
};

let firebase: Firebase;

beforeAll(() => {
  // Nothing listens there: no call is made.
  firebase = connectFirebase({
    projectId: "demo-deadline",
    authEmulatorHost: "127.0.0.1:1",
    firestoreEmulatorHost: "127.0.0.1:1",
  } as Settings);
});

afterAll(() => firebase.close());

describe("the Firestore client's deadlines", () => {
  it.each([
    ["commit", COMMIT_DEADLINE_MS],
    // Reads stream their answers and arm no timer: theirs stay as bundled.
    ["batchGetDocuments", 60_000],
    ["runQuery", 60_000],
  ])("sends %s with a deadline of %i ms", (method, deadline) => {
    const backoff = clientUtil.getRetryParams(method);
    expect(backoff.initialRpcTimeoutMillis).toBe(deadline);
    expect(backoff.maxRpcTimeoutMillis).toBe(deadline);
  });
});
