import { createServer, type Server } from "node:http";

import { closeServer, listen } from "../http";
import { AuthUnavailableError, TokenVerifier, checkIdToken } from "./tokens";

const NOW = 1_700_000_000;
const part = (o: unknown) => Buffer.from(JSON.stringify(o)).toString("base64url");
const token = (
  claims: Record<string, unknown>,
  header: Record<string, unknown> = { alg: "none" },
) => `${part(header)}.${part(claims)}.`;
const good = {
  iss: "https://securetoken.google.com/demo-quorvin",
  aud: "demo-quorvin",
  sub: "u1",
  email: "u1@quorvin.test",
  iat: NOW - 60,
  auth_time: NOW - 60,
  exp: NOW + 3600,
};

describe("checkIdToken", () => {
  it("accepts an emulator token and gives its uid and e-mail", () => {
    expect(checkIdToken(token(good), "demo-quorvin", NOW)).toEqual({
      ok: true,
      claims: { uid: "u1", email: "u1@quorvin.test", exp: NOW + 3600, token: good },
    });
  });

  it.each<[string, string]>([
    ["an empty text", ""],
    ["two parts", `${part({ alg: "none" })}.${part(good)}`],
    ["a payload that is not JSON", `${part({ alg: "none" })}.bm90IGpzb24.`],
    ["a payload with characters outside base64url", `${part({ alg: "none" })}.${part(good)}=.`],
    ["a signed token", token(good, { alg: "RS256" })],
    ["another issuer", token({ ...good, iss: "https://securetoken.google.com/other" })],
    ["another audience", token({ ...good, aud: "other" })],
    ["no subject", token({ ...good, sub: "" })],
    ["a subject that is no text", token({ ...good, sub: 5 })],
    ["an expiry now", token({ ...good, exp: NOW })],
    ["no expiry", token({ ...good, exp: undefined })],
    ["an issue time far ahead", token({ ...good, iat: NOW + 3600 })],
    ["a sign-in time far ahead", token({ ...good, auth_time: NOW + 3600 })],
  ])("refuses %s", (_case, text) => {
    expect(checkIdToken(text, "demo-quorvin", NOW).ok).toBe(false);
  });
});

describe("TokenVerifier", () => {
  let server: Server;
  let users: Set<string>;
  let url: string;

  beforeEach(async () => {
    users = new Set(["u1"]);
    server = createServer((req, res) => {
      let body = "";
      req.on("data", (c) => (body += c));
      req.on("end", () => {
        const ok = req.headers.authorization === "Bearer owner";
        const [uid] = (JSON.parse(body) as { localId: string[] }).localId;
        res.writeHead(ok ? 200 : 403, { "Content-Type": "application/json" });
        res.end(JSON.stringify(ok && users.has(uid) ? { users: [{ localId: uid }] } : {}));
      });
    });
    url = `http://127.0.0.1:${await listen(server, "127.0.0.1", 0)}`;
  });

  afterEach(() => closeServer(server));

  const verifier = (now: () => number) =>
    new TokenVerifier({ projectId: "demo-quorvin", authEmulatorUrl: url, cacheMs: 2000, now });

  it("refuses a well-formed token whose user no longer exists", async () => {
    users.clear();
    expect(await verifier(() => NOW * 1000).verify(token(good))).toEqual({
      ok: false,
      reason: "no such user",
    });
  });

  it("asks the emulator again once the short memory of a user has passed", async () => {
    let clock = NOW * 1000;
    const v = verifier(() => clock);
    expect((await v.verify(token(good))).ok).toBe(true);
    users.delete("u1");

    clock += 1000;
    expect((await v.verify(token(good))).ok).toBe(true);
    clock += 1500;
    expect((await v.verify(token(good))).ok).toBe(false);
  });

  it("forgets a user at once when told, as after an account deletion", async () => {
    const v = verifier(() => NOW * 1000);
    await v.verify(token(good));
    users.delete("u1");
    v.forget("u1");
    expect((await v.verify(token(good))).ok).toBe(false);
  });

  it("reports an unreachable emulator as such, not as a bad token", async () => {
    await closeServer(server);
    await expect(verifier(() => NOW * 1000).verify(token(good))).rejects.toBeInstanceOf(
      AuthUnavailableError,
    );
  });
});
