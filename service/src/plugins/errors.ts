// Every error body is `{error}`: refusals thrown as HttpError, Fastify's own
// client errors, unknown paths, other methods and malformed URLs alike.
import type { FastifyError, FastifyReply, FastifyRequest, FastifyServerOptions } from "fastify";
import fp from "fastify-plugin";

import { HttpError, MESSAGES } from "../errors";
import { describe } from "../searches";

export function pathOf(url: string): string {
  const at = url.indexOf("?");
  return at === -1 ? url : url.slice(0, at);
}

/** Errors Fastify meets before routing (a URL it cannot decode). */
export const frameworkErrors: FastifyServerOptions["frameworkErrors"] = (
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
) => {
  const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 400;
  void reply.code(status).send({ error: MESSAGES.badRequest });
};

export default fp(
  async (app) => {
    app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
      if (reply.sent) return;
      if (error instanceof HttpError) {
        return reply.code(error.statusCode).headers(error.headers).send({ error: error.message });
      }
      const status = error.statusCode;
      if (status !== undefined && status >= 400 && status < 500) {
        return reply.code(status).send({ error: MESSAGES.badRequest });
      }
      request.log.error({ err: describe(error) }, "request failed");
      return reply.code(500).send({ error: MESSAGES.internal });
    });

    app.setNotFoundHandler((request, reply) => {
      const methods = app.allowedMethods(pathOf(request.url));
      if (methods) {
        return reply
          .code(405)
          .header("Allow", [...methods, "OPTIONS"].join(", "))
          .send({ error: MESSAGES.methodNotAllowed });
      }
      return reply.code(404).send({ error: MESSAGES.notFound });
    });
  },
  { name: "errors", dependencies: ["route-table"] },
);
