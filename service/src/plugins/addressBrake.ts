// The per-address brake as a hook that routes anyone may call put in front of
// themselves: `onRequest: app.addressBrake("pages")`. Each named group has its
// own allowance, by default ADDRESS_REQUESTS_PER_MINUTE.
import type { onRequestAsyncHookHandler } from "fastify";
import fp from "fastify-plugin";

import { AddressBrake } from "../addressBrake";
import { HttpError } from "../errors";

export const TOO_MANY_REQUESTS = "Too many requests. Please wait a minute and try again.";

declare module "fastify" {
  interface FastifyInstance {
    /** A hook that brakes requests of one address to the routes of `group`. */
    addressBrake(group: string, options?: { perMinute?: number }): onRequestAsyncHookHandler;
  }
}

export type AddressBrakeOptions = { perMinute: number; now?: () => number };

export default fp<AddressBrakeOptions>(
  async (app, { perMinute, now }) => {
    const groups = new Map<string, AddressBrake>();
    app.decorate("addressBrake", (group: string, options: { perMinute?: number } = {}) => {
      let brake = groups.get(group);
      if (!brake) {
        brake = new AddressBrake({ perMinute: options.perMinute ?? perMinute, now });
        groups.set(group, brake);
      }
      const taken = brake;
      return async (request) => {
        const answer = taken.take(request.ip);
        if (!answer.ok) {
          throw new HttpError(429, TOO_MANY_REQUESTS, {
            "Retry-After": String(answer.retryAfterSeconds),
          });
        }
      };
    });
  },
  { name: "address-brake" },
);
