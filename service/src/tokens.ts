// ID tokens: firebase-admin checks signature, project, issuer and expiry; this
// module adds whether the account is still usable (not deleted, disabled or
// revoked), asked of Authentication at most once per account per cache period.
import type { Auth, DecodedIdToken, UserRecord } from "firebase-admin/auth";

import { within } from "./deadline";

export type TokenCheck =
  | { ok: true; uid: string; token: DecodedIdToken; revoked?: boolean }
  | { ok: false; status: 401 | 503; reason: string; uid?: string };

export const TOKEN_MESSAGES = {
  missing: "Authorization token required.",
  invalid: "Invalid or expired authorization token.",
  unavailable: "Sign-in service unavailable. Please try again.",
} as const;

type AccountState = { disabled: boolean; validSinceMs: number; at: number } | "deleted";

/** Codes that mean the token or the account is bad, not that Authentication failed. */
const REFUSALS = new Set([
  "auth/argument-error",
  "auth/id-token-expired",
  "auth/id-token-revoked",
  "auth/invalid-id-token",
  "auth/user-disabled",
  "auth/user-not-found",
  "auth/invalid-argument",
  "auth/project-not-found",
  "auth/tenant-id-mismatch",
]);

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : undefined;
}

type JwtVerifier = { verifyJWT(token: string, isEmulator?: boolean): Promise<DecodedIdToken> };

/**
 * The SDK's own check of a token (signature, project, issuer, expiry) without
 * the revocation check that verifyIdToken always adds against the emulator.
 * Undefined where this SDK has no such verifier: the token is then refused.
 */
function verifyIgnoringRevocation(auth: Auth, token: string): Promise<DecodedIdToken> | undefined {
  const sdk = auth as unknown as { idTokenVerifier?: JwtVerifier; emulatorMode?: unknown };
  const verifier = sdk.idTokenVerifier;
  if (typeof verifier?.verifyJWT !== "function") return undefined;
  return verifier.verifyJWT(token, sdk.emulatorMode === true);
}

export type TokenCheckerOptions = {
  auth: Auth;
  cacheMs: number;
  /** The longest one call to Authentication may take before it counts as unavailable. */
  callTimeoutMs?: number;
  now?: () => number;
};

export class TokenChecker {
  private readonly accounts = new Map<string, AccountState>();
  private readonly now: () => number;
  private readonly timeoutMs: number;

  constructor(private readonly options: TokenCheckerOptions) {
    this.now = options.now ?? Date.now;
    this.timeoutMs = options.callTimeoutMs ?? 5000;
  }

  /**
   * `allowRevoked` accepts a token whose only fault is that its account's
   * sessions were revoked (an account deletion that must be able to finish).
   */
  async check(header: string | undefined, allowRevoked = false): Promise<TokenCheck> {
    if (!header) return { ok: false, status: 401, reason: "missing" };
    let token: DecodedIdToken;
    let revokedHere = false;
    try {
      token = await within(this.options.auth.verifyIdToken(header), this.timeoutMs);
    } catch (error) {
      // Against the emulator the SDK checks revocation itself; the deletion's own check follows.
      const again =
        allowRevoked && codeOf(error) === "auth/id-token-revoked"
          ? verifyIgnoringRevocation(this.options.auth, header)
          : undefined;
      if (!again) return this.failure(error);
      try {
        token = await within(again, this.timeoutMs);
      } catch (failure) {
        return this.failure(failure);
      }
      revokedHere = true;
    }
    const uid = token.uid;
    let state: AccountState;
    try {
      state = await this.account(uid);
    } catch (error) {
      return { ...this.failure(error), uid };
    }
    if (state === "deleted") return { ok: false, status: 401, reason: "deleted", uid };
    if (state.disabled) return { ok: false, status: 401, reason: "disabled", uid };
    const authTimeMs = (token.auth_time ?? token.iat) * 1000;
    if (authTimeMs < state.validSinceMs) {
      if (!allowRevoked) return { ok: false, status: 401, reason: "revoked", uid };
      return { ok: true, uid, token, revoked: true };
    }
    return { ok: true, uid, token, revoked: revokedHere };
  }

  /** Drops what is known of an account, after it was revoked here. */
  forget(uid: string): void {
    this.accounts.delete(uid);
  }

  /** Refuses the account's tokens from now on, without asking Authentication. */
  markDeleted(uid: string): void {
    this.accounts.set(uid, "deleted");
  }

  private failure(error: unknown): TokenCheck {
    const code = codeOf(error);
    if (code !== undefined && REFUSALS.has(code)) {
      return { ok: false, status: 401, reason: code.replace(/^auth\//, "") };
    }
    return { ok: false, status: 503, reason: code ?? "unavailable" };
  }

  private async account(uid: string): Promise<AccountState> {
    const known = this.accounts.get(uid);
    if (known === "deleted") return known;
    if (known && this.now() - known.at < this.options.cacheMs) return known;
    let user: UserRecord;
    try {
      user = await within(this.options.auth.getUser(uid), this.timeoutMs);
    } catch (error) {
      if (codeOf(error) === "auth/user-not-found") {
        // Not remembered as deleted: an emulator reset may bring the uid back.
        this.accounts.delete(uid);
        return "deleted";
      }
      throw error;
    }
    const state = {
      disabled: user.disabled,
      validSinceMs: user.tokensValidAfterTime ? new Date(user.tokensValidAfterTime).getTime() : 0,
      at: this.now(),
    };
    this.accounts.set(uid, state);
    if (this.accounts.size > 100_000) this.sweep();
    return state;
  }

  private sweep(): void {
    const now = this.now();
    for (const [uid, state] of this.accounts) {
      if (state !== "deleted" && now - state.at >= this.options.cacheMs) this.accounts.delete(uid);
    }
  }
}
