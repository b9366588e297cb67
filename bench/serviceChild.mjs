// The reference beside the lookup service in bench/service.mjs: a bare
// Fastify route answering BARE_BODY at the lookup's path, in a process of its
// own so that its CPU time and memory (read from /proc by the bench) are its
// own. It reports its port over IPC.
//   node bench/serviceChild.mjs
import { createRequire } from "node:module";

const require = createRequire(new URL("../service/package.json", import.meta.url));
const fastify = require("fastify");

const body = process.env.BARE_BODY ?? "{}";
const app = fastify({ logger: false });
app.get("/api/v3/phone/lookup", async (_request, reply) => {
  reply.type("application/json; charset=utf-8");
  return body;
});
await app.listen({ port: 0, host: "127.0.0.1" });

process.on("message", async (message) => {
  if (message?.cmd === "stop") {
    await app.close().catch(() => undefined);
    process.exit(0);
  }
});
process.on("disconnect", () => process.exit(0));
process.send({ ready: true, port: app.server.address().port });
