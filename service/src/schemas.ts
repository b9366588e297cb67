// Route schemas are written with TypeBox; this provider types each handler's
// request and reply from them (what @fastify/type-provider-typebox declares,
// kept here so the types come from the service's own TypeBox).
import { Type, type Static, type TSchema } from "@sinclair/typebox";
import type { FastifyTypeProvider } from "fastify";

export interface TypeBoxTypeProvider extends FastifyTypeProvider {
  validator: this["schema"] extends TSchema ? Static<this["schema"]> : unknown;
  serializer: this["schema"] extends TSchema ? Static<this["schema"]> : unknown;
}

/** Every refusal and failure. */
export const ErrorBody = Type.Object({ error: Type.String() });

/** The answers every route may give besides its own. */
export const ERROR_RESPONSES = { "4xx": ErrorBody, "5xx": ErrorBody } as const;
