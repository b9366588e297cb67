// The search recorder: found lookups' records and views, with background
// retries that get one last try when the service closes.
import fp from "fastify-plugin";

import { SearchRecorder } from "../searches";

declare module "fastify" {
  interface FastifyInstance {
    searches: SearchRecorder;
  }
}

export type SearchesOptions = {
  retries: number;
  retryDelayMs?: number;
  /** The longest the last tries may take on close. */
  flushMs: number;
};

export default fp<SearchesOptions>(
  async (app, { retries, retryDelayMs, flushMs }) => {
    const recorder = new SearchRecorder({
      db: app.firebase.db,
      log: app.log,
      retries,
      retryDelayMs,
    });
    app.decorate("searches", recorder);
    app.addHook("onClose", async () => {
      await recorder.flush(flushMs);
      recorder.stop();
    });
  },
  { name: "searches", dependencies: ["firebase"] },
);
