// The search recorder: found lookups' records and views, with background
// retries that get one last try when the service closes.
import fp from "fastify-plugin";

import { SearchRecorder } from "../searches";
import { CLIENTS_MS } from "./draining";

declare module "fastify" {
  interface FastifyInstance {
    searches: SearchRecorder;
  }
}

export type SearchesOptions = {
  retries: number;
  retryDelayMs?: number;
};

export default fp<SearchesOptions>(
  async (app, { retries, retryDelayMs }) => {
    const recorder = new SearchRecorder({
      db: app.firebase.db,
      log: app.log,
      retries,
      retryDelayMs,
    });
    app.decorate("searches", recorder);
    app.addHook("onClose", async () => {
      // Firestore may be what is failing: the last tries take what the clients do not need.
      await recorder.flush(app.shutdown.left(CLIENTS_MS));
      recorder.stop();
    });
  },
  { name: "searches", dependencies: ["firebase", "draining"] },
);
