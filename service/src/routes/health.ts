// Liveness and readiness for the platform's probes.
import { Type } from "@sinclair/typebox";
import type { FastifyPluginAsync } from "fastify";

import { within } from "../deadline";
import { ReadinessProbe } from "../readiness";
import { ERROR_RESPONSES, type TypeBoxTypeProvider } from "../schemas";

/** Authentication and Firestore must answer within this for the service to be ready. */
const READY_TIMEOUT_MS = 2000;
/** An answer of both is reused this long: /readyz costs at most one check per period. */
export const READY_CACHE_MS = 5000;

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
  /** The last completed cycle against the state's deletion platform. */
  drop: Type.Object({ last_completed_at: Type.Union([Type.String(), Type.Null()]) }),
});

const Readiness = Type.Object({
  status: Type.Union([Type.Literal("ready"), Type.Literal("unavailable")]),
  auth: Type.Boolean(),
  firestore: Type.Boolean(),
});

const healthRoutes: FastifyPluginAsync<{ now?: () => number }> = async (fastify, options) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { auth, db } = app.firebase;
  const readiness = new ReadinessProbe({
    cacheMs: READY_CACHE_MS,
    now: options.now,
    check: async () => {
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
      return { auth: authUp, firestore: firestoreUp };
    },
  });

  // Anyone may call these: a brake per address, apart from the pages'.
  const brake = app.addressBrake("health");

  // Cloud Run keeps some paths ending in "z" for itself: its probes use the plain names.
  for (const url of ["/healthz", "/health"]) {
    app.get(
      url,
      { onRequest: brake, schema: { response: { 200: Health, ...ERROR_RESPONSES } } },
      async () => ({
        status: "ok" as const,
        searchWrites: app.searches.stats,
        drop: app.dropHealth.status(),
      }),
    );
  }

  for (const url of ["/readyz", "/ready"]) {
    app.get(
      url,
      {
        onRequest: brake,
        schema: { response: { 200: Readiness, 503: Readiness, ...ERROR_RESPONSES } },
      },
      async (_request, reply) => {
        const { auth: authUp, firestore: firestoreUp } = await readiness.read();
        const ready = authUp && firestoreUp;
        return reply
          .code(ready ? 200 : 503)
          .send({ status: ready ? "ready" : "unavailable", auth: authUp, firestore: firestoreUp });
      },
    );
  }
};

export default healthRoutes;
