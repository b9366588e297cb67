// Nothing the service does takes a request body: a request that announces one
// gets 413 at once and its connection closed, so a body trickled in slowly
// holds nothing open.
import fp from "fastify-plugin";

import { HttpError } from "../errors";

export const BODY_REFUSED = "Requests to this service carry no body.";

export default fp(
  async (app) => {
    app.addHook("onRequest", async (request, reply) => {
      const length = request.headers["content-length"];
      const announced =
        request.headers["transfer-encoding"] !== undefined ||
        (length !== undefined && length !== "0");
      if (!announced) return;
      // The rest of the body is never read: the connection ends with the answer.
      reply.raw.once("finish", () => request.raw.socket?.destroy());
      throw new HttpError(413, BODY_REFUSED, { Connection: "close" });
    });
  },
  { name: "no-bodies" },
);
