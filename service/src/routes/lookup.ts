// GET /api/v3/phone/lookup: the person record of a number, and the search
// record and view it adds.
import { Type } from "@sinclair/typebox";
import type { FastifyPluginAsync, FastifySchemaValidationError } from "fastify";

import { HttpError } from "../errors";
import { TOO_MANY_LOOKUPS } from "../limits";
import { QUOTA_READ_TIMEOUT_MS } from "../quota";
import { TOKEN_MESSAGES } from "../tokens";
import { ERROR_RESPONSES, type TypeBoxTypeProvider } from "../schemas";
import { createLookups, NOT_FOUND } from "../lookups";
import { lastFour } from "../searches";

export { NOT_FOUND };
const BAD_OBJECTS = 'The objects parameter must be "person".';
const NO_NUMBER = "The phoneNumber parameter is required.";

// Only presence is checked here: any other text of a number answers 404,
// after the account's limits (the Search screen sends partial numbers).
const Query = Type.Object({
  objects: Type.Literal("person"),
  phoneNumber: Type.String({ minLength: 1 }),
});

/** The person record: the fields the sources give are all kept. */
const Person = Type.Object(
  { phone_number: Type.String(), views: Type.Optional(Type.Integer()) },
  { additionalProperties: true },
);

const Answer = Type.Object({
  person: Type.Optional(Person),
  response: Type.Optional(Type.Literal("blacklisted")),
});

const concerns = (error: FastifySchemaValidationError, field: string) =>
  error.instancePath === `/${field}` || error.params?.missingProperty === field;

export type LookupOptions = { writeTimeoutMs: number };

const lookupRoutes: FastifyPluginAsync<LookupOptions> = async (fastify, { writeTimeoutMs }) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const lookups = createLookups({
    resolver: app.resolver,
    recorder: app.searches,
    quota: app.quota,
    writeTimeoutMs,
    readTimeoutMs: QUOTA_READ_TIMEOUT_MS,
    deletedAnswer: { status: 401, body: { error: TOKEN_MESSAGES.invalid } },
  });

  // The lookup acts (it records the search), so it answers GET alone, never HEAD.
  app.get(
    "/api/v3/phone/lookup",
    {
      config: { token: "required", personal: true },
      schema: { querystring: Query, response: { 200: Answer, ...ERROR_RESPONSES } },
      schemaErrorFormatter: (errors) =>
        new HttpError(400, errors.some((e) => concerns(e, "objects")) ? BAD_OBJECTS : NO_NUMBER),
    },
    async (request, reply) => {
      const started = Date.now();
      const uid = request.caller!.uid;
      const { phoneNumber } = request.query;

      const allowed = app.limiter.take(uid);
      if (!allowed.ok) {
        throw new HttpError(429, TOO_MANY_LOOKUPS, {
          "Retry-After": String(allowed.retryAfterSeconds),
        });
      }
      if (!/^\+1\d{10}$/.test(phoneNumber)) throw new HttpError(404, NOT_FOUND);
      const digits = phoneNumber.slice(2);
      request.log.debug({ number: lastFour(digits) }, "lookup");

      const answer = await lookups.lookup(uid, request.caller!.token, digits, phoneNumber, started);
      if (answer.kind === "fixed") {
        // A fixed answer goes out exactly as it is written.
        return reply
          .code(answer.status)
          .serializer(JSON.stringify)
          .send(answer.body as never);
      }
      if (answer.status >= 400) {
        const { error } = answer.body as { error: string };
        throw new HttpError(answer.status, error, answer.headers);
      }
      return reply.code(answer.status).send(answer.body as never);
    },
  );
};

export default lookupRoutes;
