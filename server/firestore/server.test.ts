// The Firestore stand-in's HTTP layer on a private port, with a stub verifier.
import { createServer, type Server } from "node:http";

import { AuthUnavailableError, type Verifier } from "../auth/tokens";
import { closeServer, listen } from "../http";
import { createFirestoreHandler } from "./server";
import { DocumentStore } from "./store";

const ROOT = "projects/demo-quorvin/databases/(default)/documents";

const verifier: Verifier = {
  async verify(token) {
    if (token === "alice-token") return { ok: true, claims: { uid: "alice", exp: 0 } };
    if (token === "emulator-down") throw new AuthUnavailableError("down");
    return { ok: false, reason: "bad token" };
  },
  forget() {},
};

let server: Server;
let base: string;
let store: DocumentStore;
let resets: number;

beforeEach(async () => {
  store = new DocumentStore();
  resets = 0;
  server = createServer(
    createFirestoreHandler({ projectId: "demo-quorvin", store, verifier, onReset: () => resets++ }),
  );
  base = `http://127.0.0.1:${await listen(server, "127.0.0.1", 0)}`;
});

afterEach(() => closeServer(server));

async function call(
  path: string,
  body: unknown,
  { token = "alice-token", method = "POST" }: { token?: string | null; method?: string } = {},
) {
  const headers: Record<string, string> = { "Content-Type": "text/plain" };
  if (token === "owner") headers.Authorization = "Bearer owner";
  else if (token) headers.Authorization = token.includes(" ") ? token : `Bearer ${token}`;
  const res = await fetch(`${base}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : undefined };
}

const docs = `/v1/${ROOT}`;
const setUser = (uid: string, fields: object, extra: object = {}) => ({
  writes: [{ update: { name: `${ROOT}/users/${uid}`, fields }, ...extra }],
});

describe("commit and batchGet", () => {
  it("stores a whole document and reads it back with its name and times", async () => {
    const fields = { email: { stringValue: "a@quorvin.test" }, n: { integerValue: "1" } };
    const commit = await call(`${docs}:commit`, setUser("alice", fields));
    const read = await call(`${docs}:batchGet`, {
      documents: [`${ROOT}/users/alice`],
    });

    expect(commit.status).toBe(200);
    const updateTime = commit.body.writeResults[0].updateTime;
    expect(commit.body.commitTime).toBe(updateTime);
    expect(read.body).toEqual([
      {
        found: { name: `${ROOT}/users/alice`, fields, createTime: updateTime, updateTime },
        readTime: expect.any(String),
      },
    ]);
  });

  it("tells a missing document by its name", async () => {
    const read = await call(`${docs}:batchGet`, { documents: [`${ROOT}/users/alice`] });
    expect(read.body).toEqual([{ missing: `${ROOT}/users/alice`, readTime: expect.any(String) }]);
  });

  it("keeps the creation time when a document is replaced", async () => {
    const first = await call(`${docs}:commit`, setUser("alice", { v: { integerValue: "1" } }));
    await call(`${docs}:commit`, setUser("alice", { v: { integerValue: "2" } }));
    const read = await call(`${docs}:batchGet`, { documents: [`${ROOT}/users/alice`] });

    expect(read.body[0].found.createTime).toBe(first.body.commitTime);
    expect(read.body[0].found.updateTime).not.toBe(first.body.commitTime);
    expect(read.body[0].found.fields).toEqual({ v: { integerValue: "2" } });
  });

  it("refuses an add over an existing document, as the SDK's exists:false asks", async () => {
    const add = { currentDocument: { exists: false } };
    const first = await call(`${docs}:commit`, setUser("alice", {}, add));
    const second = await call(`${docs}:commit`, setUser("alice", {}, add));

    expect(first.status).toBe(200);
    expect(second).toEqual({
      status: 409,
      body: { error: { code: 409, message: expect.any(String), status: "ALREADY_EXISTS" } },
    });
  });

  it("applies all writes of a commit or none", async () => {
    const res = await call(
      `${docs}:commit`,
      {
        writes: [
          { update: { name: `${ROOT}/reports/r1`, fields: {} } },
          { update: { name: `${ROOT}/reports/r2`, fields: {} }, currentDocument: { exists: true } },
        ],
      },
      { token: "owner" },
    );

    expect(res.status).toBe(404);
    expect(store.get(["reports", "r1"])).toBeUndefined();
  });

  it("deletes a document", async () => {
    await call(`${docs}:commit`, setUser("alice", {}));
    const res = await call(`${docs}:commit`, { writes: [{ delete: `${ROOT}/users/alice` }] });
    expect(res.status).toBe(200);
    expect(store.get(["users", "alice"])).toBeUndefined();
  });

  it("refuses a whole batchGet when one of its documents is refused", async () => {
    const res = await call(`${docs}:batchGet`, {
      documents: [`${ROOT}/users/alice`, `${ROOT}/users/bob`],
    });
    expect(res).toEqual({
      status: 403,
      body: {
        error: {
          code: 403,
          message: "Missing or insufficient permissions.",
          status: "PERMISSION_DENIED",
        },
      },
    });
  });
});

describe("runQuery", () => {
  it("answers an empty result with a read time alone, as the real API does", async () => {
    const res = await call(`${docs}:runQuery`, {
      structuredQuery: { from: [{ collectionId: "reports" }] },
    });
    expect(res.body).toEqual([{ readTime: expect.any(String) }]);
  });

  it("answers documents in query order", async () => {
    for (const [id, n] of [
      ["x", "2"],
      ["y", "1"],
    ]) {
      await call(
        `${docs}:commit`,
        {
          writes: [
            { update: { name: `${ROOT}/reports/${id}`, fields: { n: { integerValue: n } } } },
          ],
        },
        { token: "owner" },
      );
    }
    const res = await call(`${docs}:runQuery`, {
      structuredQuery: {
        from: [{ collectionId: "reports" }],
        orderBy: [{ field: { fieldPath: "n" } }],
      },
    });
    expect(res.body.map((r: { document: { name: string } }) => r.document.name)).toEqual([
      `${ROOT}/reports/y`,
      `${ROOT}/reports/x`,
    ]);
  });
});

describe("bad requests", () => {
  it.each<[string, string, unknown, { token?: string | null; method?: string }, number, string]>([
    ["malformed JSON", `${docs}:commit`, "{not json", {}, 400, "INVALID_ARGUMENT"],
    ["a JSON list for a body", `${docs}:commit`, [], {}, 400, "INVALID_ARGUMENT"],
    ["an unknown method", `${docs}:listen`, {}, {}, 404, "NOT_FOUND"],
    ["an unknown path", "/v2/anything", {}, {}, 404, "NOT_FOUND"],
    ["GET of commit", `${docs}:commit`, undefined, { method: "GET" }, 404, "NOT_FOUND"],
    [
      "another project",
      "/v1/projects/other/databases/(default)/documents:commit",
      {},
      {},
      404,
      "NOT_FOUND",
    ],
    [
      "another database",
      "/v1/projects/demo-quorvin/databases/db2/documents:commit",
      {},
      {},
      404,
      "NOT_FOUND",
    ],
    [
      "a collection where a document belongs",
      `${docs}:batchGet`,
      { documents: [`${ROOT}/users`] },
      {},
      400,
      "INVALID_ARGUMENT",
    ],
    [
      "a document of another project",
      `${docs}:batchGet`,
      { documents: ["projects/x/databases/(default)/documents/a/b"] },
      {},
      400,
      "INVALID_ARGUMENT",
    ],
    [
      "a reserved id",
      `${docs}:commit`,
      setUser("__x__", {}),
      { token: "owner" },
      400,
      "INVALID_ARGUMENT",
    ],
    [
      "a climb out of the path",
      `${docs}:batchGet`,
      { documents: [`${ROOT}/users/..`] },
      {},
      400,
      "INVALID_ARGUMENT",
    ],
    ["an empty batchGet", `${docs}:batchGet`, { documents: [] }, {}, 400, "INVALID_ARGUMENT"],
    [
      "a malformed value",
      `${docs}:commit`,
      setUser("alice", { a: { integerValue: "x" } }),
      {},
      400,
      "INVALID_ARGUMENT",
    ],
    [
      "a field mask (partial update)",
      `${docs}:commit`,
      setUser("alice", {}, { updateMask: { fieldPaths: ["a"] } }),
      {},
      400,
      "INVALID_ARGUMENT",
    ],
    [
      "a server-side transform",
      `${docs}:commit`,
      setUser("alice", {}, { updateTransforms: [] }),
      {},
      400,
      "INVALID_ARGUMENT",
    ],
    [
      "a transaction",
      `${docs}:commit`,
      { writes: [], transaction: "t" },
      {},
      400,
      "INVALID_ARGUMENT",
    ],
    [
      "an unsupported operator",
      `${docs}:runQuery`,
      {
        structuredQuery: {
          from: [{ collectionId: "reports" }],
          where: {
            fieldFilter: {
              field: { fieldPath: "n" },
              op: "GREATER_THAN",
              value: { integerValue: "1" },
            },
          },
        },
      },
      {},
      400,
      "INVALID_ARGUMENT",
    ],
    ["a query with no structuredQuery", `${docs}:runQuery`, {}, {}, 400, "INVALID_ARGUMENT"],
    [
      "a token the verifier refuses",
      `${docs}:batchGet`,
      { documents: [`${ROOT}/users/alice`] },
      { token: "forged" },
      401,
      "UNAUTHENTICATED",
    ],
    [
      "an Authorization of another scheme",
      `${docs}:batchGet`,
      { documents: [`${ROOT}/users/alice`] },
      { token: "Basic abc" },
      401,
      "UNAUTHENTICATED",
    ],
    [
      "an unreachable Auth emulator",
      `${docs}:batchGet`,
      { documents: [`${ROOT}/users/alice`] },
      { token: "emulator-down" },
      503,
      "UNAVAILABLE",
    ],
    [
      "a signed-out read of a users document",
      `${docs}:batchGet`,
      { documents: [`${ROOT}/users/alice`] },
      { token: null },
      403,
      "PERMISSION_DENIED",
    ],
  ])("answers %s with a JSON error", async (_case, path, body, options, status, grpcStatus) => {
    const res = await call(path, body, options);

    expect(res).toEqual({
      status,
      body: { error: { code: status, message: expect.any(String), status: grpcStatus } },
    });
    // And the server is still there.
    expect((await fetch(`${base}/`)).status).toBe(200);
  });

  it("refuses a body over the size limit without buffering it all", async () => {
    const res = await call(`${docs}:commit`, `"${"x".repeat(11 * 1024 * 1024)}"`);
    expect(res.status).toBe(413);
  });
});

describe("the emulator's reset", () => {
  it("deletes every document and lets the back end forget its cached tokens", async () => {
    await call(`${docs}:commit`, setUser("alice", {}));

    const res = await fetch(`${base}/emulator/v1/${ROOT}`, { method: "DELETE" });

    expect(res.status).toBe(200);
    expect(store.get(["users", "alice"])).toBeUndefined();
    expect(resets).toBe(1);
  });
});

describe("CORS", () => {
  it("answers the preflight of the SDK's request from a web page", async () => {
    const asked = "authorization,content-type,google-cloud-resource-prefix,x-goog-api-client";
    const res = await fetch(`${base}${docs}:commit`, {
      method: "OPTIONS",
      headers: {
        Origin: "http://localhost:8081",
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": asked,
      },
    });

    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-origin")).toBe("http://localhost:8081");
    expect(res.headers.get("access-control-allow-headers")).toBe(asked);
    expect(res.headers.get("access-control-allow-methods")).toContain("POST");
  });

  it("puts the headers on refusals too, so the page can read the error", async () => {
    const res = await fetch(`${base}${docs}:batchGet`, {
      method: "POST",
      headers: { Origin: "http://localhost:8081" },
      body: JSON.stringify({ documents: [`${ROOT}/users/alice`] }),
    });
    expect(res.status).toBe(403);
    expect(res.headers.get("access-control-allow-origin")).toBe("http://localhost:8081");
  });
});
