// The local back end's record of every request the lookup service receives,
// for the tests' request-shape checks: GET /__test/requests lists them, DELETE
// forgets them. Registered by the local back end alone, never in production.
import fp from "fastify-plugin";

import { isLoopbackOrigin } from "../service/src/cors";
import { HttpError } from "../service/src/errors";

export type RecordedRequest = {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
};

const PATH = "/__test/requests";
const MAX_RECORDED = 5000;

export const recordLookupRequests = fp(
  async (app) => {
    const recorded: RecordedRequest[] = [];

    app.addHook("onRequest", async (request) => {
      if (request.url.split("?")[0] === PATH) return;
      recorded.push({ method: request.method, url: request.url, headers: { ...request.headers } });
      if (recorded.length > MAX_RECORDED) recorded.shift();
    });

    app.route({
      method: ["GET", "DELETE"],
      url: PATH,
      handler: async (request) => {
        const origin = request.headers.origin;
        if (origin !== undefined && !isLoopbackOrigin(origin)) {
          throw new HttpError(403, "Not from this origin.");
        }
        if (request.method === "DELETE") {
          recorded.length = 0;
          return {};
        }
        return { requests: recorded };
      },
    });
  },
  { name: "record-lookup-requests" },
);
