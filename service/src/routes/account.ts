// GET /api/v3/account/delete: the caller's account and every record of it.
import { Type } from "@sinclair/typebox";
import type { FastifyPluginAsync } from "fastify";

import { DELETE_FAILED, deleteAccount, deletionStarted } from "../deletion";
import { HttpError } from "../errors";
import { ERROR_RESPONSES, type TypeBoxTypeProvider } from "../schemas";
import { describe } from "../searches";
import { TOKEN_MESSAGES } from "../tokens";

const Deleted = Type.Object({ deleted: Type.Literal(true) });

const accountRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { auth, db } = app.firebase;

  // The deletion acts, so it answers GET alone, never HEAD.
  app.get(
    "/api/v3/account/delete",
    {
      config: { token: "allowRevoked", personal: true },
      schema: { response: { 200: Deleted, ...ERROR_RESPONSES } },
    },
    async (request, reply) => {
      const { uid, revoked } = request.caller!;
      let done = false;
      try {
        // A revoked token is taken only to finish a deletion that revoked it.
        if (revoked && !(await deletionStarted(db, uid))) {
          throw new HttpError(401, TOKEN_MESSAGES.invalid);
        }
        const removed = await deleteAccount({ auth, db }, uid);
        done = true;
        request.log.info(removed, "account deleted");
        return reply.send({ deleted: true });
      } catch (error) {
        if (error instanceof HttpError) throw error;
        request.log.error({ err: describe(error) }, "account deletion failed");
        throw new HttpError(502, DELETE_FAILED);
      } finally {
        if (done) app.tokens.markDeleted(uid);
        else app.tokens.forget(uid);
      }
    },
  );
};

export default accountRoutes;
