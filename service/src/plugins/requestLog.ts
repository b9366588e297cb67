// One line per request: never the URL (it holds the number), a header or the
// account id. Hooks and handlers fill in what it names.
import fp from "fastify-plugin";

declare module "fastify" {
  interface FastifyRequest {
    /** The hash of the caller's account id, once a token named one. */
    uidHash: string | undefined;
    /** The route the line names, where Fastify's own is a wildcard. */
    routeLabel: string | undefined;
  }
}

export default fp(
  async (app) => {
    app.decorateRequest("uidHash", undefined);
    app.decorateRequest("routeLabel", undefined);
    app.addHook("onResponse", async (request, reply) => {
      request.log.info(
        {
          route: request.routeLabel ?? request.routeOptions.url ?? "unknown",
          method: request.method,
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime * 10) / 10,
          ...(request.uidHash ? { uid: request.uidHash } : {}),
        },
        "request",
      );
    });
  },
  { name: "request-log" },
);
