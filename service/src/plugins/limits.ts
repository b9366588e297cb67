// The per-account lookup limits, one counter per process.
import fp from "fastify-plugin";

import { LookupLimiter } from "../limits";

declare module "fastify" {
  interface FastifyInstance {
    limiter: LookupLimiter;
  }
}

export type LimitsOptions = { perMinute: number; now?: () => number };

export default fp<LimitsOptions>(
  async (app, { perMinute, now }) => {
    app.decorate("limiter", new LookupLimiter(perMinute, now));
  },
  { name: "limits" },
);
