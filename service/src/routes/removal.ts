// "Remove my number": anyone proves a number is theirs with an SMS code
// (Firebase Authentication's phone sign-in) and then sees what is held about
// it, removes it, or puts it back. The number travels only in the token (and
// in the body of the code request), never in an address.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Auth } from "firebase-admin/auth";
import type { Firestore } from "firebase-admin/firestore";

import { within } from "../deadline";
import { HourlyBrake, clientAddress } from "../removal/brakes";
import { checkPhoneProof, dropVerificationAccount, type Proof } from "../removal/proof";
import type { RemovalSettings } from "../removal/settings";
import { putBack, removeNumber, removedBy } from "../removal/store";
import { describe, lastFour } from "../searches";
import {
  COMPLAINTS_COLLECTION,
  isValidUsNumber,
  REPORTS_COLLECTION,
  type Resolution,
} from "../sources";
import { numberHash } from "../suppression";
import { summarizeComplaints } from "../threat/complaints";

export const REMOVAL_PATH = "/api/v3/removal";
export const VERIFICATION_PATH = "/api/v3/removal/verification";

export const REMOVAL_MESSAGES = {
  invalidNumber: "Enter a valid United States phone number.",
  tooManyForNumber: "Too many codes were sent to this number. Please try again later.",
  tooManyFromAddress: "Too many codes were asked for from here. Please try again later.",
  failed: "Your request could not be completed. Please try again.",
} as const;

export type RemovalDeps = {
  auth: Auth;
  db: Firestore;
  resolver: { resolve(digits: string): Promise<Resolution> };
  settings: RemovalSettings;
  localMode: boolean;
  /** The web app's address (ending in "/"), where the page is. */
  webAppUrl: string;
  now?: () => number;
};

/** How long one request waits for Firestore before it answers a failure. */
const STORE_TIMEOUT_MS = 10_000;

export function registerRemovalRoutes(app: FastifyInstance, deps: RemovalDeps): void {
  const { auth, db } = deps;
  const now = deps.now ?? Date.now;
  const perNumber = new HourlyBrake(deps.settings.codesPerNumberPerHour, now);
  const perAddress = new HourlyBrake(deps.settings.codesPerAddressPerHour, now);

  /** The proof, or the answer already sent. */
  async function proven(request: FastifyRequest, reply: FastifyReply) {
    const proof: Proof = await checkPhoneProof(auth, request.headers.authorization, now());
    if (!proof.ok) {
      await reply.code(proof.status).send({ error: proof.error });
      return undefined;
    }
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

  async function failed(request: FastifyRequest, reply: FastifyReply, error: unknown) {
    request.log.error({ err: describe(error) }, "removal request failed");
    return reply.code(502).send({ error: REMOVAL_MESSAGES.failed });
  }

  app.register(async (scope) => {
    // The code request is the one route that reads a body: a small JSON object.
    scope.addContentTypeParser(
      "application/json",
      { parseAs: "string", bodyLimit: 1024 },
      (_request, body, done) => {
        try {
          done(null, JSON.parse(body as string));
        } catch {
          done(null, undefined);
        }
      },
    );

    scope.post(VERIFICATION_PATH, { bodyLimit: 1024 }, async (request, reply) => {
      const body = request.body as { phone_number?: unknown } | undefined;
      const raw = typeof body?.phone_number === "string" ? body.phone_number : "";
      const digits = raw.replace(/\D/g, "").replace(/^1(?=\d{10}$)/, "");
      if (!/^\d{10}$/.test(digits) || !isValidUsNumber(digits)) {
        return reply.code(400).send({ error: REMOVAL_MESSAGES.invalidNumber });
      }
      const address = clientAddress(request.headers, request.ip, !deps.localMode);
      const fromAddress = perAddress.take(address);
      if (!fromAddress.ok) {
        return reply
          .code(429)
          .header("Retry-After", String(fromAddress.retryAfterSeconds))
          .send({ error: REMOVAL_MESSAGES.tooManyFromAddress });
      }
      const forNumber = perNumber.take(numberHash(digits));
      if (!forNumber.ok) {
        return reply
          .code(429)
          .header("Retry-After", String(forNumber.retryAfterSeconds))
          .send({ error: REMOVAL_MESSAGES.tooManyForNumber });
      }
      request.log.info({ number: lastFour(digits) }, "removal code asked for");
      return reply.send({ phone_number: `+1${digits}` });
    });
  });

  app.get(REMOVAL_PATH, async (request, reply) => {
    const proof = await proven(request, reply);
    if (!proof) return reply;
    const { digits } = proof;
    try {
      const [by, reports, complaintsDoc] = await within(
        Promise.all([
          removedBy(db, digits),
          db.collection(REPORTS_COLLECTION).where("number", "==", digits).count().get(),
          db.collection(COMPLAINTS_COLLECTION).doc(digits).get(),
        ]),
        STORE_TIMEOUT_MS,
      );
      // What a lookup by anyone else would show now.
      let shown: "blacklisted" | "record" | "nothing" = "blacklisted";
      let person: Record<string, unknown> | null = null;
      if (by.length === 0) {
        const resolution = await deps.resolver.resolve(digits);
        if (resolution.kind === "found") {
          shown = "record";
          person = { ...resolution.person, phone_number: `+1${digits}` };
        } else shown = resolution.kind === "blacklisted" ? "blacklisted" : "nothing";
      }
      const complaints = summarizeComplaints(complaintsDoc.data(), new Date(now()));
      return reply.send({
        phone_number: `+1${digits}`,
        removed: by.length > 0,
        removed_by: by,
        shown_to_others: shown,
        person,
        reports: reports.data().count,
        complaints: complaints?.total ?? 0,
      });
    } catch (error) {
      return failed(request, reply, error);
    } finally {
      await afterwards(request, proof.uid);
    }
  });

  app.put(REMOVAL_PATH, async (request, reply) => {
    const proof = await proven(request, reply);
    if (!proof) return reply;
    try {
      const outcome = await within(removeNumber(db, proof.digits), STORE_TIMEOUT_MS);
      request.log.info({ number: lastFour(proof.digits), outcome }, "number removal");
      return reply.send({ phone_number: `+1${proof.digits}`, status: outcome, removed: true });
    } catch (error) {
      return failed(request, reply, error);
    } finally {
      await afterwards(request, proof.uid);
    }
  });

  app.delete(REMOVAL_PATH, async (request, reply) => {
    const proof = await proven(request, reply);
    if (!proof) return reply;
    try {
      const { outcome, stillRemovedBy } = await within(putBack(db, proof.digits), STORE_TIMEOUT_MS);
      request.log.info({ number: lastFour(proof.digits), outcome }, "number put back");
      return reply.send({
        phone_number: `+1${proof.digits}`,
        status: outcome,
        removed: stillRemovedBy.length > 0,
        removed_by: stillRemovedBy,
      });
    } catch (error) {
      return failed(request, reply, error);
    } finally {
      await afterwards(request, proof.uid);
    }
  });

  // The page lives in the web app; the service's pages and the phone app link here.
  app.route({
    method: ["GET", "HEAD"],
    url: "/remove",
    handler: (_request, reply) => reply.redirect(new URL("remove", deps.webAppUrl).href, 302),
  });
}
