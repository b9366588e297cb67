// Liveness and readiness for the platform's probes.
import { Type } from "@sinclair/typebox";
import type { FastifyPluginAsync } from "fastify";

import { within } from "../deadline";
import { ERROR_RESPONSES, type TypeBoxTypeProvider } from "../schemas";

/** Authentication and Firestore must answer within this for the service to be ready. */
const READY_TIMEOUT_MS = 2000;

const Health = Type.Object({
  status: Type.Literal("ok"),
  searchWrites: Type.Object({
    writeFailures: Type.Integer(),
    retriedStored: Type.Integer(),
    abandoned: Type.Integer(),
    pending: Type.Integer(),
    storedLate: Type.Integer(),
    viewsLost: Type.Integer(),
  }),
});

const Readiness = Type.Object({
  status: Type.Union([Type.Literal("ready"), Type.Literal("unavailable")]),
  auth: Type.Boolean(),
  firestore: Type.Boolean(),
});

const healthRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { auth, db } = app.firebase;

  app.get("/healthz", { schema: { response: { 200: Health, ...ERROR_RESPONSES } } }, async () => ({
    status: "ok" as const,
    searchWrites: app.searches.stats,
  }));

  app.get(
    "/readyz",
    { schema: { response: { 200: Readiness, 503: Readiness, ...ERROR_RESPONSES } } },
    async (_request, reply) => {
      const [authUp, firestoreUp] = await Promise.all([
        within(auth.getUser("readiness-probe"), READY_TIMEOUT_MS).then(
          () => true,
          (error: unknown) => (error as { code?: unknown })?.code === "auth/user-not-found",
        ),
        within(db.collection("readiness").doc("probe").get(), READY_TIMEOUT_MS).then(
          () => true,
          () => false,
        ),
      ]);
      const ready = authUp && firestoreUp;
      return reply
        .code(ready ? 200 : 503)
        .send({ status: ready ? "ready" : "unavailable", auth: authUp, firestore: firestoreUp });
    },
  );
};

export default healthRoutes;
