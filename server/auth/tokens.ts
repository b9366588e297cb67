// ID tokens of the Authentication emulator: unsigned JWTs (alg "none").

export type TokenClaims = {
  uid: string;
  email?: string;
  exp: number;
  /** Every claim of the token, as rules see them in request.auth.token. */
  token?: Record<string, unknown>;
};

export type TokenCheck = { ok: true; claims: TokenClaims } | { ok: false; reason: string };

/** Leeway for clocks that differ a little between the emulator and this process. */
const CLOCK_SKEW_SECONDS = 300;

function decodePart(part: string): unknown {
  if (!/^[A-Za-z0-9_-]*$/.test(part)) return undefined;
  try {
    return JSON.parse(Buffer.from(part, "base64url").toString("utf8"));
  } catch {
    return undefined;
  }
}

/** Checks form, issuer, audience and times of an emulator ID token; `now` in seconds. */
export function checkIdToken(token: string, projectId: string, now: number): TokenCheck {
  const parts = token.split(".");
  if (parts.length !== 3) return { ok: false, reason: "not a JWT" };
  const header = decodePart(parts[0]) as Record<string, unknown> | undefined;
  const claims = decodePart(parts[1]) as Record<string, unknown> | undefined;
  if (!header || typeof header !== "object" || !claims || typeof claims !== "object") {
    return { ok: false, reason: "malformed JWT" };
  }
  // Only the emulator's unsigned tokens can be told genuine here; a signed one would need keys.
  if (header.alg !== "none") return { ok: false, reason: "not an emulator token" };
  if (claims.iss !== `https://securetoken.google.com/${projectId}`) {
    return { ok: false, reason: "wrong issuer" };
  }
  if (claims.aud !== projectId) return { ok: false, reason: "wrong audience" };
  const { sub, exp, iat } = claims;
  if (typeof sub !== "string" || sub === "" || sub.length > 128) {
    return { ok: false, reason: "missing subject" };
  }
  if (typeof exp !== "number" || exp <= now) return { ok: false, reason: "expired" };
  if (typeof iat !== "number" || iat > now + CLOCK_SKEW_SECONDS) {
    return { ok: false, reason: "issued in the future" };
  }
  if (typeof claims.auth_time === "number" && claims.auth_time > now + CLOCK_SKEW_SECONDS) {
    return { ok: false, reason: "authenticated in the future" };
  }
  const email = typeof claims.email === "string" ? claims.email : undefined;
  return { ok: true, claims: { uid: sub, email, exp, token: claims } };
}

/** What the stand-ins need of a verifier; tests may pass their own. */
export type Verifier = {
  verify(token: string): Promise<TokenCheck>;
};

/** Thrown by a verifier that cannot reach what it must ask. */
export class AuthUnavailableError extends Error {}

/**
 * Verifies tokens as Cloud Firestore does: the token alone (form, issuer,
 * audience, times). Whether the account still exists is never asked, so a
 * deleted account's token stays good until it expires and only the rules
 * can refuse what it writes.
 */
export class TokenVerifier implements Verifier {
  constructor(private readonly options: { projectId: string; now?: () => number }) {}

  async verify(token: string): Promise<TokenCheck> {
    const now = this.options.now ?? Date.now;
    return checkIdToken(token, this.options.projectId, Math.floor(now() / 1000));
  }
}
