// The person sources behind one resolver; closed with the service.
import type { FastifyBaseLogger } from "fastify";
import fp from "fastify-plugin";

import { within } from "../deadline";
import type { LookupResolver } from "../lookups";
import type { Resolution } from "../sources";
import { CLIENTS_MS } from "./draining";

/** `resolve`: the answer alone, with no account's quota (what the removal page shows). */
export type Resolver = LookupResolver & {
  resolve(digits: string): Promise<Resolution>;
  close?(): Promise<void>;
};

declare module "fastify" {
  interface FastifyInstance {
    resolver: Resolver;
  }
}

export type SourcesOptions = {
  makeResolver: (log: FastifyBaseLogger) => Resolver;
};

export default fp<SourcesOptions>(
  async (app, { makeResolver }) => {
    const resolver = makeResolver(app.log);
    app.decorate("resolver", resolver);
    app.addHook("onClose", async () => {
      const closing = resolver.close?.() ?? Promise.resolve();
      await within(closing, app.shutdown.left(CLIENTS_MS)).catch(() => undefined);
    });
  },
  { name: "sources", dependencies: ["draining"] },
);
