// The per-account lookup limits, one counter per process.
import fp from "fastify-plugin";

import { LookupLimiter } from "../limits";

declare module "fastify" {
  interface FastifyInstance {
    limiter: LookupLimiter;
  }
}

export type LimitsOptions = { perMinute: number; perDay: number; now?: () => number };

export default fp<LimitsOptions>(
  async (app, { perMinute, perDay, now }) => {
    app.decorate("limiter", new LookupLimiter(perMinute, perDay, now));
  },
  { name: "limits" },
);
