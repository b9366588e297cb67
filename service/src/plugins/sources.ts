// The person sources behind one resolver; closed with the service.
import type { FastifyBaseLogger } from "fastify";
import fp from "fastify-plugin";

import { within } from "../deadline";
import type { LookupResolver } from "../lookups";

export type Resolver = LookupResolver & { close?(): Promise<void> };

declare module "fastify" {
  interface FastifyInstance {
    resolver: Resolver;
  }
}

export type SourcesOptions = {
  makeResolver: (log: FastifyBaseLogger) => Resolver;
  /** The longest closing the sources may take. */
  closeMs: number;
};

export default fp<SourcesOptions>(
  async (app, { makeResolver, closeMs }) => {
    const resolver = makeResolver(app.log);
    app.decorate("resolver", resolver);
    app.addHook("onClose", async () => {
      await within(resolver.close?.() ?? Promise.resolve(), closeMs).catch(() => undefined);
    });
  },
  { name: "sources" },
);
