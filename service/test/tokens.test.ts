// Who may call: ID tokens checked by the admin SDK against the Auth emulator,
// and accounts that were deleted, disabled or revoked.
import {
  adminSdk,
  createUser,
  freshNumber,
  lookup,
  readDocument,
  unsignedToken,
  type TestUser,
} from "./helpers";
import { backendUrls } from "../../server/testing";

const base = () => backendUrls().lookupBaseUrl;
const INVALID = { error: "Invalid or expired authorization token." };
let user: TestUser;

beforeAll(async () => {
  user = await createUser({ withRecord: true });
});

describe("forged and unusable tokens", () => {
  const now = () => Math.floor(Date.now() / 1000);
  const claims = (over: Record<string, unknown>) => ({
    iss: `https://securetoken.google.com/${backendUrls().projectId}`,
    aud: backendUrls().projectId,
    sub: user.uid,
    user_id: user.uid,
    auth_time: now() - 10,
    iat: now() - 10,
    exp: now() + 3600,
    ...over,
  });

  it("answers 401 Authorization token required. without a token", async () => {
    const answer = await lookup(base(), "+12025550101");
    expect({ status: answer.status, body: answer.body }).toEqual({
      status: 401,
      body: { error: "Authorization token required." },
    });
  });

  it.each<[string, () => string]>([
    ["the token behind a Bearer scheme word", () => `Bearer ${user.idToken}`],
    ["a text that is no token", () => "not-a-token"],
    [
      "an unsigned token for another project",
      () => unsignedToken(claims({ aud: "other-project" })),
    ],
    [
      "an unsigned token of another issuer",
      () => unsignedToken(claims({ iss: "https://example.test" })),
    ],
    ["an expired token", () => unsignedToken(claims({ exp: now() - 1, iat: now() - 3700 }))],
    [
      "a token of an account that does not exist",
      () => unsignedToken(claims({ sub: "no-such-uid", user_id: "no-such-uid" })),
    ],
    [
      "a token with its payload swapped",
      () =>
        user.idToken.replace(/^([^.]+)\.[^.]+/, `$1.${Buffer.from("{}").toString("base64url")}`),
    ],
  ])("answers 401 for %s and records nothing", async (_case, token) => {
    const digits = freshNumber("312");

    const answer = await lookup(base(), `+1${digits}`, token());

    expect({ status: answer.status, body: answer.body }).toEqual({ status: 401, body: INVALID });
    expect(await readDocument(`searches/${user.uid}_${digits}`)).toBeUndefined();
  });
});

describe("accounts changed at Authentication", () => {
  it.each<[string, (uid: string) => Promise<unknown>]>([
    ["deleted", (uid) => adminSdk().auth.deleteUser(uid)],
    ["disabled", (uid) => adminSdk().auth.updateUser(uid, { disabled: true })],
    [
      "revoked",
      async (uid) => {
        // Revocation is kept in whole seconds: sign-in and revocation must not share one.
        await new Promise((r) => setTimeout(r, 1100));
        await adminSdk().auth.revokeRefreshTokens(uid);
      },
    ],
  ])(
    "refuses the token of an account %s after a first lookup went through",
    async (_case, change) => {
      const account = await createUser();
      const digits = freshNumber("415");
      expect((await lookup(base(), `+1${digits}`, account.idToken)).status).toBe(200);

      await change(account.uid);

      const answer = await lookup(base(), `+1${digits}`, account.idToken);
      expect({ status: answer.status, body: answer.body }).toEqual({ status: 401, body: INVALID });
    },
  );
});
