// The last completed DROP cycle, for /healthz and the log's warning.
import fp from "fastify-plugin";

import { DropHealth } from "../drop/health";

declare module "fastify" {
  interface FastifyInstance {
    dropHealth: DropHealth;
  }
}

export default fp<{ localMode: boolean; now?: () => number }>(
  async (app, { localMode, now }) => {
    const health = new DropHealth(app.firebase.db, app.log, { warnWhenNone: !localMode, now });
    app.decorate("dropHealth", health);
    app.addHook("onReady", async () => health.start());
    app.addHook("onClose", async () => health.stop());
  },
  { name: "drop-health", dependencies: ["firebase"] },
);
