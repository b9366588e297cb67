// Once the service is closing, requests still arriving on kept-alive
// connections are refused with the service's own error body, and every answer
// ends its connection: a kept-alive one would hold the close open until the
// client's idle timeout.
import fp from "fastify-plugin";

import { HttpError, MESSAGES } from "../errors";

export default fp(
  async (app) => {
    let closing = false;
    app.addHook("preClose", async () => {
      closing = true;
    });
    app.addHook("onRequest", async () => {
      if (closing) throw new HttpError(503, MESSAGES.closing, { "Retry-After": "1" });
    });
    app.addHook("onSend", async (_request, reply) => {
      if (closing) reply.header("Connection", "close");
    });
  },
  { name: "draining" },
);
