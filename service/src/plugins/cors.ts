// CORS: the allowed origins get Access-Control-Allow-Origin on every answer;
// a preflight of any known path answers with that path's methods.
import fp from "fastify-plugin";

import { ALLOWED_REQUEST_HEADERS, originPolicy } from "../cors";
import { pathOf } from "./errors";

export type CorsOptions = { origins: string[]; localMode: boolean };

export default fp<CorsOptions>(
  async (app, { origins, localMode }) => {
    const allowedOrigin = originPolicy(origins, localMode);

    app.addHook("onRequest", async (request, reply) => {
      const origin = request.headers.origin;
      reply.header("Vary", "Origin");
      if (origin && allowedOrigin(origin)) reply.header("Access-Control-Allow-Origin", origin);
    });

    app.options("*", async (request, reply) => {
      const path = pathOf(request.url);
      const methods = app.allowedMethods(path);
      if (!methods) return reply.callNotFound();
      request.routeLabel = path;
      const origin = request.headers.origin;
      reply.header("Allow", [...methods, "OPTIONS"].join(", "));
      if (origin && allowedOrigin(origin)) {
        reply
          .header("Access-Control-Allow-Methods", methods.join(", "))
          .header("Access-Control-Allow-Headers", ALLOWED_REQUEST_HEADERS)
          .header("Access-Control-Max-Age", "600");
      }
      return reply.code(204).send();
    });
  },
  { name: "cors", dependencies: ["route-table", "request-log"] },
);
