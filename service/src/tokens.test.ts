// The account cache around firebase-admin's token check, with a stand-in Auth.
import type { Auth } from "firebase-admin/auth";

import { TokenChecker } from "./tokens";

type User = { disabled: boolean; tokensValidAfterTime?: string };

function fakeAuth(users: Map<string, User>, calls: string[]) {
  const error = (code: string) => Object.assign(new Error(code), { code });
  return {
    async verifyIdToken(token: string) {
      if (token === "unreachable") throw error("app/network-error");
      if (token === "expired") throw error("auth/id-token-expired");
      if (!token.startsWith("uid:")) throw error("auth/argument-error");
      const [, uid, authTime] = token.split(":");
      return { uid, sub: uid, auth_time: Number(authTime), iat: Number(authTime) };
    },
    async getUser(uid: string) {
      calls.push(uid);
      const user = users.get(uid);
      if (!user) throw error("auth/user-not-found");
      return user;
    },
  } as unknown as Auth;
}

function setup(cacheMs = 60_000) {
  let now = 1_000_000_000_000;
  const users = new Map<string, User>([["alice", { disabled: false }]]);
  const calls: string[] = [];
  const checker = new TokenChecker({ auth: fakeAuth(users, calls), cacheMs, now: () => now });
  const token = `uid:alice:${now / 1000 - 10}`;
  return { checker, users, calls, token, advance: (ms: number) => (now += ms), at: () => now };
}

/** The SDK against the emulator: revocation checked in verifyIdToken, and its verifier without it. */
function emulatorAuth(revoked: Set<string>) {
  const error = (code: string) => Object.assign(new Error(code), { code });
  const verifyJWT = async (token: string, isEmulator?: boolean) => {
    if (!isEmulator || !token.startsWith("uid:")) throw error("auth/argument-error");
    const [, uid, authTime] = token.split(":");
    return { uid, sub: uid, auth_time: Number(authTime), iat: Number(authTime) };
  };
  return {
    emulatorMode: true,
    idTokenVerifier: { verifyJWT },
    async verifyIdToken(token: string) {
      const decoded = await verifyJWT(token, true);
      if (revoked.has(decoded.uid)) throw error("auth/id-token-revoked");
      return decoded;
    },
    async getUser() {
      return { disabled: false, tokensValidAfterTime: new Date(2e12).toUTCString() };
    },
  } as unknown as Auth;
}

describe("TokenChecker", () => {
  it.each<[string, string | undefined, number, string]>([
    ["no header", undefined, 401, "missing"],
    ["an expired token", "expired", 401, "id-token-expired"],
    ["a malformed token", "nonsense", 401, "argument-error"],
    ["Authentication unreachable", "unreachable", 503, "app/network-error"],
  ])("refuses %s", async (_case, header, status, reason) => {
    const { checker } = setup();
    expect(await checker.check(header)).toMatchObject({ ok: false, status, reason });
  });

  it("asks Authentication about an account once per cache period", async () => {
    const { checker, calls, token, advance } = setup();
    await checker.check(token);
    await checker.check(token);
    advance(60_000);
    await checker.check(token);
    expect(calls).toEqual(["alice", "alice"]);
  });

  it.each<[string, (u: Map<string, User>, now: number) => void, string]>([
    ["disabled", (u) => u.set("alice", { disabled: true }), "disabled"],
    [
      "revoked",
      (u, now) =>
        u.set("alice", { disabled: false, tokensValidAfterTime: new Date(now).toUTCString() }),
      "revoked",
    ],
    ["deleted", (u) => u.delete("alice"), "deleted"],
  ])(
    "refuses an account %s at Authentication once the cache period ends",
    async (_c, change, reason) => {
      const { checker, users, token, advance, at } = setup();
      expect((await checker.check(token)).ok).toBe(true);
      change(users, at());
      advance(59_000);
      expect((await checker.check(token)).ok).toBe(true);
      advance(1_000);
      expect(await checker.check(token)).toMatchObject({ ok: false, status: 401, reason });
    },
  );

  it("refuses an account deleted here at once, without asking", async () => {
    const { checker, calls, token } = setup();
    await checker.check(token);
    checker.markDeleted("alice");
    expect(await checker.check(token)).toMatchObject({ ok: false, status: 401, reason: "deleted" });
    expect(calls).toEqual(["alice"]);
  });

  it("takes a revoked token only when asked to, and says so", async () => {
    const { checker, users, token, at } = setup();
    users.set("alice", { disabled: false, tokensValidAfterTime: new Date(at()).toUTCString() });
    expect((await checker.check(token)).ok).toBe(false);
    expect(await checker.check(token, true)).toMatchObject({
      ok: true,
      uid: "alice",
      revoked: true,
    });
  });

  it("keeps refusing a disabled account even where revoked tokens are taken", async () => {
    const { checker, users, token } = setup();
    users.set("alice", { disabled: true });
    expect(await checker.check(token, true)).toMatchObject({ ok: false, reason: "disabled" });
  });

  describe("where the SDK itself refuses a revoked token", () => {
    const checker = new TokenChecker({ auth: emulatorAuth(new Set(["bob"])), cacheMs: 60_000 });

    it("takes it for a deletion once the SDK's verifier has checked it", async () => {
      expect(await checker.check("uid:bob:1000", true)).toMatchObject({
        ok: true,
        uid: "bob",
        revoked: true,
      });
      expect(await checker.check("uid:bob:1000")).toMatchObject({
        ok: false,
        reason: "id-token-revoked",
      });
    });

    it("refuses it where the SDK has no verifier to check it with", async () => {
      const auth = emulatorAuth(new Set(["bob"])) as unknown as Record<string, unknown>;
      delete auth.idTokenVerifier;
      const bare = new TokenChecker({ auth: auth as unknown as Auth, cacheMs: 60_000 });
      expect(await bare.check("uid:bob:1000", true)).toMatchObject({
        ok: false,
        status: 401,
        reason: "id-token-revoked",
      });
    });
  });
});
