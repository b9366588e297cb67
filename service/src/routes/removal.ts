// "Remove my number": anyone proves a number is theirs with an SMS code
// (Firebase Authentication's phone sign-in) and then sees what is held about
// it, removes it, or puts it back. The number travels only in the token (and
// in a header of the code request), never in an address or a body.
import { Type } from "@sinclair/typebox";
import type { FastifyPluginAsync, FastifyRequest } from "fastify";

import { ALLOWED_REQUEST_HEADERS, originPolicy } from "../cors";
import { within } from "../deadline";
import { HttpError } from "../errors";
import { HourlyBrake, clientAddress } from "../removal/brakes";
import { checkPhoneProof, dropVerificationAccount } from "../removal/proof";
import type { RemovalSettings } from "../removal/settings";
import { numberCounts, putBack, removeNumber, removedBy } from "../removal/store";
import { ERROR_RESPONSES, type TypeBoxTypeProvider } from "../schemas";
import { describe, lastFour } from "../searches";
import { isValidUsNumber } from "../sources";
import { numberHash } from "../suppression";

export const REMOVAL_PATH = "/api/v3/removal";
export const VERIFICATION_PATH = "/api/v3/removal/verification";
/** The code request's number: a header, so that it is in no address and no body. */
export const NUMBER_HEADER = "x-phone-number";

export const REMOVAL_MESSAGES = {
  invalidNumber: "Enter a valid United States phone number.",
  tooManyForNumber: "Too many codes were sent to this number. Please try again later.",
  tooManyFromAddress: "Too many codes were asked for from here. Please try again later.",
  failed: "Your request could not be completed. Please try again.",
} as const;

export type RemovalOptions = {
  settings: RemovalSettings;
  localMode: boolean;
  corsOrigins: string[];
  /** The web app's address (ending in "/"), where the page is. */
  webAppUrl: string;
  now?: () => number;
};

/** How long one request waits for Firestore before it answers a failure. */
const STORE_TIMEOUT_MS = 10_000;

const Sources = Type.Array(Type.String());

const Status = Type.Object({
  phone_number: Type.String(),
  removed: Type.Boolean(),
  removed_by: Sources,
  shown_to_others: Type.Union([
    Type.Literal("blacklisted"),
    Type.Literal("record"),
    Type.Literal("nothing"),
  ]),
  person: Type.Union([Type.Object({}, { additionalProperties: true }), Type.Null()]),
  reports: Type.Integer(),
  complaints: Type.Integer(),
});

const Change = Type.Object({
  phone_number: Type.String(),
  status: Type.Union([
    Type.Literal("removed"),
    Type.Literal("already removed"),
    Type.Literal("put back"),
    Type.Literal("not removed"),
  ]),
  removed: Type.Boolean(),
  removed_by: Type.Optional(Sources),
});

const Allowed = Type.Object({ phone_number: Type.String() });

const removalRoutes: FastifyPluginAsync<RemovalOptions> = async (fastify, options) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { auth, db } = app.firebase;
  const now = options.now ?? Date.now;
  const perNumber = new HourlyBrake(options.settings.codesPerNumberPerHour, now);
  const perAddress = new HourlyBrake(options.settings.codesPerAddressPerHour, now);

  async function proven(request: FastifyRequest) {
    const proof = await checkPhoneProof(auth, request.headers.authorization, now());
    if (!proof.ok) throw new HttpError(proof.status, proof.error);
    return proof;
  }

  /** The verification's own account goes once it has served; an existing one stays. */
  async function afterwards(request: FastifyRequest, uid: string) {
    try {
      if (await dropVerificationAccount(auth, uid))
        request.log.info("verification account deleted");
    } catch (error) {
      request.log.warn({ err: describe(error) }, "verification account not deleted");
    }
  }

  function failed(request: FastifyRequest, error: unknown): never {
    if (error instanceof HttpError) throw error;
    request.log.error({ err: describe(error) }, "removal request failed");
    throw new HttpError(502, REMOVAL_MESSAGES.failed);
  }

  // The code request's preflight also allows the number's header.
  const allowedOrigin = originPolicy(options.corsOrigins, options.localMode);
  app.options(VERIFICATION_PATH, async (request, reply) => {
    const origin = request.headers.origin;
    reply.header("Allow", "POST, OPTIONS");
    if (origin && allowedOrigin(origin)) {
      reply
        .header("Access-Control-Allow-Methods", "POST")
        .header("Access-Control-Allow-Headers", `${ALLOWED_REQUEST_HEADERS}, X-Phone-Number`)
        .header("Access-Control-Max-Age", "600");
    }
    return reply.code(204).send();
  });

  app.post(
    VERIFICATION_PATH,
    { schema: { response: { 200: Allowed, ...ERROR_RESPONSES } } },
    async (request) => {
      const raw = request.headers[NUMBER_HEADER];
      const text = typeof raw === "string" ? raw : "";
      const digits = text.replace(/\D/g, "").replace(/^1(?=\d{10}$)/, "");
      if (!/^\d{10}$/.test(digits) || !isValidUsNumber(digits)) {
        throw new HttpError(400, REMOVAL_MESSAGES.invalidNumber);
      }
      const fromAddress = perAddress.take(
        clientAddress(request.headers, request.ip, !options.localMode),
      );
      if (!fromAddress.ok) {
        throw new HttpError(429, REMOVAL_MESSAGES.tooManyFromAddress, {
          "Retry-After": String(fromAddress.retryAfterSeconds),
        });
      }
      const forNumber = perNumber.take(numberHash(digits));
      if (!forNumber.ok) {
        throw new HttpError(429, REMOVAL_MESSAGES.tooManyForNumber, {
          "Retry-After": String(forNumber.retryAfterSeconds),
        });
      }
      request.log.info({ number: lastFour(digits) }, "removal code asked for");
      return { phone_number: `+1${digits}` };
    },
  );

  app.get(
    REMOVAL_PATH,
    { config: { personal: true }, schema: { response: { 200: Status, ...ERROR_RESPONSES } } },
    async (request) => {
      const { uid, digits } = await proven(request);
      try {
        const [by, counts] = await within(
          Promise.all([removedBy(db, digits), numberCounts(db, digits, new Date(now()))]),
          STORE_TIMEOUT_MS,
        );
        // What a lookup by anyone else would show now.
        let shown: "blacklisted" | "record" | "nothing" = "blacklisted";
        let person: Record<string, unknown> | null = null;
        if (by.length === 0) {
          const resolution = await app.resolver.resolve(digits);
          if (resolution.kind === "found") {
            shown = "record";
            person = { ...resolution.person, phone_number: `+1${digits}` };
          } else shown = resolution.kind === "blacklisted" ? "blacklisted" : "nothing";
        }
        return {
          phone_number: `+1${digits}`,
          removed: by.length > 0,
          removed_by: by,
          shown_to_others: shown,
          person,
          ...counts,
        };
      } catch (error) {
        return failed(request, error);
      } finally {
        await afterwards(request, uid);
      }
    },
  );

  app.put(
    REMOVAL_PATH,
    { config: { personal: true }, schema: { response: { 200: Change, ...ERROR_RESPONSES } } },
    async (request) => {
      const { uid, digits } = await proven(request);
      try {
        const outcome = await within(removeNumber(db, digits), STORE_TIMEOUT_MS);
        request.log.info({ number: lastFour(digits), outcome }, "number removal");
        return { phone_number: `+1${digits}`, status: outcome, removed: true };
      } catch (error) {
        return failed(request, error);
      } finally {
        await afterwards(request, uid);
      }
    },
  );

  app.delete(
    REMOVAL_PATH,
    { config: { personal: true }, schema: { response: { 200: Change, ...ERROR_RESPONSES } } },
    async (request) => {
      const { uid, digits } = await proven(request);
      try {
        const { outcome, stillRemovedBy } = await within(putBack(db, digits), STORE_TIMEOUT_MS);
        request.log.info({ number: lastFour(digits), outcome }, "number put back");
        return {
          phone_number: `+1${digits}`,
          status: outcome,
          removed: stillRemovedBy.length > 0,
          removed_by: stillRemovedBy,
        };
      } catch (error) {
        return failed(request, error);
      } finally {
        await afterwards(request, uid);
      }
    },
  );

  // The page lives in the web app; the service's pages and the phone app link here.
  fastify.route({
    method: ["GET", "HEAD"],
    url: "/remove",
    schema: { response: ERROR_RESPONSES },
    handler: (_request, reply) => reply.redirect(new URL("remove", options.webAppUrl).href, 302),
  });
};

export default removalRoutes;
