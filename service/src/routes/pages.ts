// The pages the app opens in the browser.
import type { FastifyPluginAsync } from "fastify";

import { PRIVACY_POLICY, TERMS_AND_CONDITIONS, deleteAccountPage } from "../pages";
import { ERROR_RESPONSES } from "../schemas";

const pageRoutes: FastifyPluginAsync<{ webAppUrl: string }> = async (app, { webAppUrl }) => {
  const brake = app.addressBrake("pages");
  for (const [url, body] of [
    ["/privacy-policy", PRIVACY_POLICY],
    ["/terms-conditions", TERMS_AND_CONDITIONS],
    ["/delete-account", deleteAccountPage(webAppUrl)],
  ] as const) {
    app.route({
      method: ["GET", "HEAD"],
      url,
      onRequest: brake,
      schema: { response: ERROR_RESPONSES },
      handler: (_request, reply) => reply.type("text/html; charset=utf-8").send(body),
    });
  }
};

export default pageRoutes;
