// Security headers on every answer (helmet), with a Content-Security-Policy
// that lets the pages show their own stylesheet and nothing else run; and
// `Cache-Control: no-store` on the routes whose answers are personal
// (`config: { personal: true }`), so no browser or proxy keeps them.
import helmet from "@fastify/helmet";
import fp from "fastify-plugin";

import { PAGE_STYLE_SOURCE } from "../pages";

declare module "fastify" {
  interface FastifyContextConfig {
    personal?: boolean;
  }
}

export default fp(
  async (app) => {
    await app.register(helmet, {
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: ["'none'"],
          styleSrc: [PAGE_STYLE_SOURCE],
          imgSrc: ["'self'"],
          baseUri: ["'none'"],
          formAction: ["'self'"],
          frameAncestors: ["'none'"],
        },
      },
    });
    app.addHook("onSend", async (request, reply) => {
      if (request.routeOptions.config.personal) reply.header("Cache-Control", "no-store");
    });
  },
  { name: "headers" },
);
