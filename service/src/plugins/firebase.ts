// The Firebase clients every route and plugin reaches: given, never made here,
// so tests hand in fakes and the process owns their lifetime.
import type { Auth } from "firebase-admin/auth";
import type { Firestore } from "firebase-admin/firestore";
import fp from "fastify-plugin";

export type FirebaseClients = { auth: Auth; db: Firestore };

declare module "fastify" {
  interface FastifyInstance {
    firebase: FirebaseClients;
  }
}

export default fp<FirebaseClients>(
  async (app, { auth, db }) => {
    app.decorate("firebase", { auth, db });
  },
  { name: "firebase" },
);
