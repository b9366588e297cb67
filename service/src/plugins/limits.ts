// The per-account lookup limits: the per-minute brake in this process's
// memory, the daily quota counted in Firestore for every instance.
import fp from "fastify-plugin";

import { LookupLimiter } from "../limits";
import { DailyQuota } from "../quota";

declare module "fastify" {
  interface FastifyInstance {
    limiter: LookupLimiter;
    quota: DailyQuota;
  }
}

export type LimitsOptions = {
  perMinute: number;
  perDay: number;
  perDayUnverified: number;
  now?: () => number;
};

export default fp<LimitsOptions>(
  async (app, { perMinute, perDay, perDayUnverified, now }) => {
    app.decorate("limiter", new LookupLimiter(perMinute, now));
    app.decorate("quota", new DailyQuota(app.firebase.db, { perDay, perDayUnverified }, now));
  },
  { name: "limits", dependencies: ["firebase"] },
);
