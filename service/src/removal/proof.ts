// What proves a number is its owner's: an ID token of a phone sign-in, made
// with the SMS code, whose verified `phone_number` is the number. Nothing
// else (an e-mail account, a number typed in) counts. The account that sign-in
// made is deleted after the first request, so the token is taken on its own
// merits (signature, project, expiry and a recent sign-in), not on its
// account still being there.
import type { Auth, DecodedIdToken } from "firebase-admin/auth";

import { within } from "../deadline";

/** How long after the code was confirmed its proof is taken. */
export const PROOF_MAX_AGE_MS = 30 * 60_000;

export const PROOF_MESSAGES = {
  missing: "Confirm the code sent to your phone first.",
  invalid: "The confirmation is not valid or has expired. Please ask for a new code.",
  notPhone: "Only a code sent to the number proves it is yours. Please ask for a code.",
  notUs: "Only United States numbers can be removed here.",
  stale: "The code was confirmed too long ago. Please ask for a new code.",
  unavailable: "Sign-in service unavailable. Please try again.",
} as const;

export type Proof =
  | { ok: true; uid: string; digits: string }
  | { ok: false; status: 401 | 403 | 503; error: string; uid?: string };

const REFUSED = new Set([
  "auth/argument-error",
  "auth/id-token-expired",
  "auth/id-token-revoked",
  "auth/invalid-id-token",
  "auth/invalid-argument",
  "auth/project-not-found",
  "auth/user-disabled",
]);

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : undefined;
}

/** The claims of a token the SDK verified before it found its account gone. */
function claimsOf(jwt: string): DecodedIdToken | undefined {
  try {
    const claims = JSON.parse(Buffer.from(jwt.split(".")[1], "base64url").toString("utf8"));
    if (typeof claims?.sub !== "string" || claims.sub === "") return undefined;
    return { ...claims, uid: claims.sub } as DecodedIdToken;
  } catch {
    return undefined;
  }
}

export async function checkPhoneProof(
  auth: Auth,
  header: string | undefined,
  now: number = Date.now(),
): Promise<Proof> {
  if (!header) return { ok: false, status: 401, error: PROOF_MESSAGES.missing };
  let token: DecodedIdToken;
  try {
    token = await within(auth.verifyIdToken(header), 5000);
  } catch (error) {
    const code = codeOf(error);
    // Against the emulator the SDK also asks for the account, which the first
    // request deleted; everything else of the token was verified before that.
    const claims = code === "auth/user-not-found" ? claimsOf(header) : undefined;
    if (!claims) {
      if (code !== undefined && REFUSED.has(code)) {
        return { ok: false, status: 401, error: PROOF_MESSAGES.invalid };
      }
      return { ok: false, status: 503, error: PROOF_MESSAGES.unavailable };
    }
    token = claims;
  }
  const uid = token.uid;
  const phone = token.phone_number;
  if (typeof phone !== "string" || token.firebase?.sign_in_provider !== "phone") {
    return { ok: false, status: 403, error: PROOF_MESSAGES.notPhone, uid };
  }
  if (!/^\+1\d{10}$/.test(phone))
    return { ok: false, status: 403, error: PROOF_MESSAGES.notUs, uid };
  const signedInMs = (token.auth_time ?? token.iat) * 1000;
  if (!(now - signedInMs <= PROOF_MAX_AGE_MS)) {
    return { ok: false, status: 401, error: PROOF_MESSAGES.stale, uid };
  }
  return { ok: true, uid, digits: phone.slice(2) };
}

/**
 * Deletes the account a phone sign-in made for the proof alone: one with no
 * e-mail address and no sign-in but the phone. An existing account stays.
 */
export async function dropVerificationAccount(auth: Auth, uid: string): Promise<boolean> {
  let user;
  try {
    user = await within(auth.getUser(uid), 5000);
  } catch (error) {
    if (codeOf(error) === "auth/user-not-found") return false;
    throw error;
  }
  const others = user.providerData.some((info) => info.providerId !== "phone");
  if (user.email || others) return false;
  try {
    await within(auth.deleteUser(uid), 5000);
  } catch (error) {
    if (codeOf(error) !== "auth/user-not-found") throw error;
  }
  return true;
}
