import { TokenVerifier, checkIdToken } from "./tokens";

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
  it("takes a sound token on its own, as Cloud Firestore does, without asking whether its user exists", async () => {
    const verifier = new TokenVerifier({ projectId: "demo-quorvin", now: () => NOW * 1000 });
    expect(await verifier.verify(token(good))).toMatchObject({ ok: true, claims: { uid: "u1" } });
  });

  it("refuses a token once it has expired", async () => {
    const verifier = new TokenVerifier({
      projectId: "demo-quorvin",
      now: () => (good.exp as number) * 1000,
    });
    expect((await verifier.verify(token(good))).ok).toBe(false);
  });
});
