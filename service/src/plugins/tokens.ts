// The ID token check, as an onRequest hook of the routes that ask for it in
// their config: `token: "required"`, or "allowRevoked" for a deletion that
// must be able to finish after it revoked the account's sessions.
import { createHash } from "node:crypto";

import type { DecodedIdToken } from "firebase-admin/auth";
import fp from "fastify-plugin";

import { HttpError } from "../errors";
import { TOKEN_MESSAGES, TokenChecker, type TokenCheck } from "../tokens";

/** The account id as logs show it: a short one-way hash. */
export function uidHash(uid: string): string {
  return createHash("sha256").update(uid).digest("hex").slice(0, 16);
}

/** `token`: the checked claims (the lookup's quota reads whether the address is verified). */
export type Caller = { uid: string; revoked: boolean; token: DecodedIdToken };

declare module "fastify" {
  interface FastifyContextConfig {
    token?: "required" | "allowRevoked";
  }
  interface FastifyInstance {
    tokens: TokenChecker;
  }
  interface FastifyRequest {
    /** The checked caller of a route with a `token` config. */
    caller: Caller | undefined;
  }
}

/** The answer to a token or an account that is refused. */
export function refusal(check: Extract<TokenCheck, { ok: false }>): HttpError {
  if (check.status === 503) return new HttpError(503, TOKEN_MESSAGES.unavailable);
  return new HttpError(
    401,
    check.reason === "missing" ? TOKEN_MESSAGES.missing : TOKEN_MESSAGES.invalid,
  );
}

export default fp<{ cacheMs: number }>(
  async (app, { cacheMs }) => {
    app.decorate("tokens", new TokenChecker({ auth: app.firebase.auth, cacheMs }));
    app.decorateRequest("caller", undefined);
    app.addHook("onRequest", async (request) => {
      const mode = request.routeOptions.config.token;
      if (!mode) return;
      const check = await app.tokens.check(request.headers.authorization, mode === "allowRevoked");
      if (check.uid) request.uidHash = uidHash(check.uid);
      if (!check.ok) throw refusal(check);
      request.caller = { uid: check.uid, revoked: check.revoked === true, token: check.token };
    });
  },
  { name: "tokens", dependencies: ["firebase", "request-log"] },
);
