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
const OWNER = { token: "owner" };
const setUser = (uid: string, fields: object, extra: object = {}) => ({
  writes: [{ update: { name: `${ROOT}/users/${uid}`, fields }, ...extra }],
});

describe("commit and batchGet", () => {
  it("stores a whole document and reads it back with its name and times", async () => {
    const fields = { email: { stringValue: "a@quorvin.test" }, n: { integerValue: "1" } };
    const commit = await call(`${docs}:commit`, setUser("alice", fields), OWNER);
    const read = await call(`${docs}:batchGet`, { documents: [`${ROOT}/users/alice`] }, OWNER);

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
    const first = await call(
      `${docs}:commit`,
      setUser("alice", { v: { integerValue: "1" } }),
      OWNER,
    );
    await call(`${docs}:commit`, setUser("alice", { v: { integerValue: "2" } }), OWNER);
    const read = await call(`${docs}:batchGet`, { documents: [`${ROOT}/users/alice`] }, OWNER);

    expect(read.body[0].found.createTime).toBe(first.body.commitTime);
    expect(read.body[0].found.updateTime).not.toBe(first.body.commitTime);
    expect(read.body[0].found.fields).toEqual({ v: { integerValue: "2" } });
  });

  it("refuses an add over an existing document, as the SDK's exists:false asks", async () => {
    const add = { currentDocument: { exists: false } };
    const first = await call(`${docs}:commit`, setUser("alice", {}, add), OWNER);
    const second = await call(`${docs}:commit`, setUser("alice", {}, add), OWNER);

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
    await call(`${docs}:commit`, setUser("alice", {}), OWNER);
    const res = await call(
      `${docs}:commit`,
      { writes: [{ delete: `${ROOT}/users/alice` }] },
      OWNER,
    );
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
    const res = await call(
      `${docs}:runQuery`,
      { structuredQuery: { from: [{ collectionId: "reports" }] } },
      OWNER,
    );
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
    const res = await call(
      `${docs}:runQuery`,
      {
        structuredQuery: {
          from: [{ collectionId: "reports" }],
          orderBy: [{ field: { fieldPath: "n" } }],
        },
      },
      OWNER,
    );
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
      "a field mask with a malformed path",
      `${docs}:commit`,
      setUser("alice", {}, { updateMask: { fieldPaths: ["a..b"] } }),
      {},
      400,
      "INVALID_ARGUMENT",
    ],
    [
      "an unknown server value",
      `${docs}:commit`,
      setUser("alice", {}, { updateTransforms: [{ fieldPath: "t", setToServerValue: 7 }] }),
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
              op: "LIKE",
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

describe("Cloud Firestore's limits", () => {
  const LIMIT = 1_048_576;
  // users/alice names 16 + 6 + 6 bytes, field "c" 2, the text its length + 1, and 32 more.
  const textAtLimit = LIMIT - (16 + 6 + 6) - 2 - 1 - 32;
  const withText = (length: number) => setUser("alice", { c: { stringValue: "x".repeat(length) } });
  const manyWrites = (count: number) => ({
    writes: Array.from({ length: count }, (_, i) => ({
      update: { name: `${ROOT}/reports/r${i}`, fields: {} },
    })),
  });
  const field = (name: string) => setUser("alice", { [name]: { stringValue: "v" } });

  it.each<[string, unknown, number]>([
    ["a document of exactly 1 MiB", withText(textAtLimit), 200],
    ["a document one byte over 1 MiB", withText(textAtLimit + 1), 400],
    ["a document of 9.5 MB", withText(9.5 * 1024 * 1024), 400],
    ["500 writes in one commit", manyWrites(500), 200],
    ["501 writes in one commit", manyWrites(501), 400],
    ["a reserved field name", field("__x__"), 400],
    [
      "__proto__ as a field name",
      `{"writes":[{"update":{"name":"${ROOT}/users/alice","fields":{"__proto__":{"stringValue":"v"}}}}]}`,
      400,
    ],
    [
      "a reserved name inside a map",
      setUser("alice", { m: { mapValue: { fields: { __x__: { stringValue: "v" } } } } }),
      400,
    ],
    ["a name that is only underscores", field("____"), 400],
    ["a name with underscores on one side", field("__x"), 200],
  ])("answers %s with %d", async (_case, body, status) => {
    const res = await call(`${docs}:commit`, body, OWNER);
    expect(res.status).toBe(status);
    if (status !== 200) expect(store.get(["users", "alice"])).toBeUndefined();
  });

  it.each(["constructor", "toString", "hasOwnProperty", "valueOf"])(
    "stores, filters and orders by %s as by any other name",
    async (name) => {
      await call(`${docs}:commit`, setUser("alice", { [name]: { stringValue: "b" } }), OWNER);
      await call(`${docs}:commit`, setUser("bob", { [name]: { stringValue: "a" } }), OWNER);
      await call(`${docs}:commit`, setUser("carol", { other: { stringValue: "z" } }), OWNER);
      const query = (structured: object) =>
        call(
          `${docs}:runQuery`,
          { structuredQuery: { from: [{ collectionId: "users" }], ...structured } },
          OWNER,
        );
      const ids = (res: { body: { document?: { name: string } }[] }) =>
        res.body.filter((r) => r.document).map((r) => r.document!.name.split("/").pop());

      const read = await call(`${docs}:batchGet`, { documents: [`${ROOT}/users/alice`] }, OWNER);
      const ordered = await query({ orderBy: [{ field: { fieldPath: name } }] });
      const filtered = await query({
        where: {
          fieldFilter: { field: { fieldPath: name }, op: "EQUAL", value: { stringValue: "a" } },
        },
      });

      expect(read.body[0].found.fields).toEqual({ [name]: { stringValue: "b" } });
      expect(ids(ordered)).toEqual(["bob", "alice"]);
      expect(ids(filtered)).toEqual(["bob"]);
    },
  );
});

describe("indexes", () => {
  const where = (field: string, value: string) => ({
    fieldFilter: { field: { fieldPath: field }, op: "EQUAL", value: { stringValue: value } },
  });
  const order = (field: string, direction = "ASCENDING") => ({
    field: { fieldPath: field },
    direction,
  });
  it.each<[string, string, object, number]>([
    [
      "History's query",
      "searches",
      { where: where("userId", "u"), orderBy: [order("updated_at", "DESCENDING")] },
      200,
    ],
    ["one equality alone", "reports", { where: where("number", "1") }, 200],
    ["one order alone", "reports", { orderBy: [order("created_at")] }, 200],
    [
      "an order on the equality's own field",
      "reports",
      { where: where("number", "1"), orderBy: [order("number")] },
      200,
    ],
    [
      "History's query in the other direction",
      "searches",
      { where: where("userId", "u"), orderBy: [order("updated_at")] },
      400,
    ],
    [
      "an equality and an order on another field",
      "reports",
      { where: where("number", "1"), orderBy: [order("created_at")] },
      400,
    ],
    ["two orders", "reports", { orderBy: [order("number"), order("created_at")] }, 400],
  ])("serves %s only when an index covers it", async (_case, collectionId, structured, status) => {
    const res = await call(
      `${docs}:runQuery`,
      { structuredQuery: { from: [{ collectionId }], ...structured } },
      OWNER,
    );
    expect(res.status).toBe(status);
    if (status === 400) expect(res.body.error.status).toBe("FAILED_PRECONDITION");
  });
});

describe("what only this machine may do", () => {
  const preflight = (origin: string) =>
    fetch(`${base}${docs}:commit`, {
      method: "OPTIONS",
      headers: { Origin: origin, "Access-Control-Request-Method": "POST" },
    });

  it.each<[string, boolean]>([
    ["http://localhost:8081", true],
    ["http://localhost", true],
    ["http://127.0.0.1:19006", true],
    ["http://[::1]:8081", true],
    ["https://localhost:8443", true],
    ["http://localhost.evil.example", false],
    ["http://127.0.0.1.evil.example:8081", false],
    ["https://evil.example", false],
    ["null", false],
  ])("answers the preflight of %s with CORS headers: %s", async (origin, allowed) => {
    const res = await preflight(origin);
    expect(res.headers.get("access-control-allow-origin")).toBe(allowed ? origin : null);
  });

  const seedAlice = () => call(`${docs}:commit`, setUser("alice", {}), OWNER);
  const reset = (init: RequestInit) => fetch(`${base}/emulator/v1/${ROOT}`, init);
  const ownerRead = (origin?: string) =>
    fetch(`${base}${docs}:batchGet`, {
      method: "POST",
      headers: { Authorization: "Bearer owner", ...(origin ? { Origin: origin } : {}) },
      body: JSON.stringify({ documents: [`${ROOT}/users/alice`] }),
    });

  it.each<[string, () => Promise<Response>, number, boolean]>([
    ["the administrator from a foreign page", () => ownerRead("https://evil.example"), 403, true],
    ["the administrator from a local page", () => ownerRead("http://localhost:8081"), 200, true],
    ["the administrator outside a browser", () => ownerRead(), 200, true],
    [
      "the reset from a foreign page",
      () => reset({ method: "DELETE", headers: { Origin: "https://evil.example" } }),
      403,
      true,
    ],
    ["the reset by GET", () => reset({ method: "GET" }), 405, true],
    ["the reset by HEAD", () => reset({ method: "HEAD" }), 405, true],
    [
      "the reset from a local page",
      () => reset({ method: "DELETE", headers: { Origin: "http://127.0.0.1:8081" } }),
      200,
      false,
    ],
    ["a commit by GET", () => fetch(`${base}${docs}:commit`), 405, true],
    [
      "a commit by PUT",
      () => fetch(`${base}${docs}:commit`, { method: "PUT", body: "{}" }),
      405,
      true,
    ],
  ])("answers %s with %d", async (_case, send, status, kept) => {
    await seedAlice();
    const res = await send();
    expect(res.status).toBe(status);
    expect(store.get(["users", "alice"]) !== undefined).toBe(kept);
  });
});
