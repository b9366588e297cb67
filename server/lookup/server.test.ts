// The lookup stand-in's HTTP layer on a private port, with a stub verifier and
// an Authentication emulator that cannot be reached.
import { createServer, type Server } from "node:http";

import type { Verifier } from "../auth/tokens";
import { DocumentStore } from "../firestore/store";
import { closeServer, listen } from "../http";
import { loadFixture } from "./fixture";
import { createLookupHandler } from "./server";

const forgotten: (string | undefined)[] = [];
const verifier: Verifier = {
  async verify(token) {
    if (token === "alice-token") return { ok: true, claims: { uid: "alice", exp: 0 } };
    return { ok: false, reason: "bad token" };
  },
  forget(uid) {
    forgotten.push(uid);
  },
};

let server: Server;
let base: string;
let store: DocumentStore;

beforeEach(async () => {
  store = new DocumentStore();
  forgotten.length = 0;
  server = createServer(
    createLookupHandler({
      projectId: "demo-quorvin",
      // Nothing listens on port 1: deleting the account itself fails.
      authEmulatorUrl: "http://127.0.0.1:1",
      store,
      verifier,
      fixture: loadFixture(),
      recordRequests: true,
    }),
  );
  base = `http://127.0.0.1:${await listen(server, "127.0.0.1", 0)}`;
  store.commit([
    { kind: "set", path: ["users", "alice"], fields: { uid: { stringValue: "alice" } } },
    {
      kind: "set",
      path: ["searches", "alice_2025550101"],
      fields: { userId: { stringValue: "alice" } },
    },
  ]);
});

afterEach(() => closeServer(server));

const deleteUrl = () => `${base}/api/v3/account/delete`;
const lookupUrl = () => `${base}/api/v3/phone/lookup?objects=person&phoneNumber=%2B12025550101`;
const auth = { Authorization: "alice-token" };

describe("account deletion", () => {
  it("deletes the data first, so a failure leaves an account that can send it again", async () => {
    const first = await fetch(deleteUrl(), { headers: auth });

    expect(first.status).toBe(502);
    expect(store.get(["users", "alice"])).toBeUndefined();
    expect(store.get(["searches", "alice_2025550101"])).toBeUndefined();
    // The account still exists, so its token still opens the deletion.
    expect(forgotten).toEqual([]);
    expect((await fetch(deleteUrl(), { headers: auth })).status).toBe(502);
  });
});

describe("methods and origins", () => {
  it.each<[string, () => Promise<Response>, number]>([
    ["a HEAD of the deletion", () => fetch(deleteUrl(), { method: "HEAD", headers: auth }), 405],
    ["a POST of the deletion", () => fetch(deleteUrl(), { method: "POST", headers: auth }), 405],
    [
      "a DELETE of the deletion",
      () => fetch(deleteUrl(), { method: "DELETE", headers: auth }),
      405,
    ],
    ["a HEAD of the lookup", () => fetch(lookupUrl(), { method: "HEAD", headers: auth }), 405],
    ["a POST of the lookup", () => fetch(lookupUrl(), { method: "POST", headers: auth }), 405],
    ["a HEAD of a legal page", () => fetch(`${base}/privacy-policy`, { method: "HEAD" }), 200],
    ["a PUT of a legal page", () => fetch(`${base}/terms-conditions`, { method: "PUT" }), 405],
    [
      "the recorded requests from a foreign page",
      () => fetch(`${base}/__test/requests`, { headers: { Origin: "https://evil.example" } }),
      403,
    ],
    [
      "the clearing of the recorded requests from a foreign page",
      () =>
        fetch(`${base}/__test/requests`, {
          method: "DELETE",
          headers: { Origin: "https://evil.example" },
        }),
      403,
    ],
  ])("answers %s with %d", async (_case, send, status) => {
    const res = await send();
    expect(res.status).toBe(status);
    expect(store.get(["users", "alice"])).toBeDefined();
    expect(store.get(["searches", "alice_2025550101"])?.fields.number).toBeUndefined();
  });

  it.each<[string, string | null]>([
    ["http://localhost:8081", "http://localhost:8081"],
    ["http://[::1]:19006", "http://[::1]:19006"],
    ["https://evil.example", null],
  ])("answers a preflight from %s with Access-Control-Allow-Origin %s", async (origin, allowed) => {
    const res = await fetch(lookupUrl(), {
      method: "OPTIONS",
      headers: { Origin: origin, "Access-Control-Request-Method": "GET" },
    });
    expect(res.headers.get("access-control-allow-origin")).toBe(allowed);
  });
});
