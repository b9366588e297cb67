// Closing within a budget. Once the service is closing, requests still
// arriving on kept-alive connections are refused with the service's own error
// body, and every answer ends its connection (a kept-alive one would hold the
// close open until the client's idle timeout). Requests in flight may finish
// until the stages after them need what is left; the connections still open
// then are cut, so that those stages get their share.
import fp from "fastify-plugin";

import { HttpError, MESSAGES } from "../errors";

/** What the stages after the requests need: the last tries of search records, the sources, the clients. */
export const AFTER_REQUESTS_MS = 2000;
/** What the Firebase clients need to let go, kept back by the stages before them. */
export const CLIENTS_MS = 500;

export class ShutdownClock {
  private deadline = Number.POSITIVE_INFINITY;

  /** Starts the budget (once): everything of the close must be done within `budgetMs`. */
  start(budgetMs: number): void {
    if (this.deadline === Number.POSITIVE_INFINITY) this.deadline = Date.now() + budgetMs;
  }

  /** What is left of the budget once `keepMs` is kept back for later stages. */
  left(keepMs = 0): number {
    return Math.max(0, this.deadline - Date.now() - keepMs);
  }
}

declare module "fastify" {
  interface FastifyInstance {
    shutdown: ShutdownClock;
  }
}

export type DrainingOptions = {
  /** The budget of a close that did not start one itself (app.close() alone). */
  budgetMs: number;
};

export default fp<DrainingOptions>(
  async (app, { budgetMs }) => {
    const clock = new ShutdownClock();
    app.decorate("shutdown", clock);
    let closing = false;
    let cut: NodeJS.Timeout | undefined;

    app.addHook("preClose", async () => {
      closing = true;
      clock.start(budgetMs);
      cut = setTimeout(() => app.server.closeAllConnections(), clock.left(AFTER_REQUESTS_MS));
      cut.unref();
    });
    // Registered before the other plugins' onClose hooks, so it runs after them.
    app.addHook("onClose", async () => clearTimeout(cut));

    app.addHook("onRequest", async () => {
      if (closing) throw new HttpError(503, MESSAGES.closing, { "Retry-After": "1" });
    });
    app.addHook("onSend", async (_request, reply) => {
      if (closing) reply.header("Connection", "close");
    });
  },
  { name: "draining" },
);
