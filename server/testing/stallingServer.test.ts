// The stalling relay against a small HTTP server: it passes, stalls even the
// connections kept alive from before, and recovers.
import { Agent, createServer, request, type Server } from "node:http";

import { closeServer, listen } from "../http";
import { startStallingServer, type StallingServer } from "./stallingServer";

let target: Server;
let targetHost: string;
let served: number;
let agent: Agent;
const relays: StallingServer[] = [];

beforeEach(async () => {
  served = 0;
  target = createServer((_req, res) => {
    served++;
    res.end("answer");
  });
  targetHost = `127.0.0.1:${await listen(target, "127.0.0.1", 0)}`;
  // One socket, kept alive: the case of a client that reuses its connection.
  agent = new Agent({ keepAlive: true, maxSockets: 1 });
});

afterEach(async () => {
  agent.destroy();
  await Promise.all(relays.splice(0).map((r) => r.close()));
  await closeServer(target);
});

async function relay(forwardTo?: string) {
  const server = await startStallingServer({ forwardTo });
  relays.push(server);
  return server;
}

/** "answer", or what went wrong: "no answer" after `waitMs`, "dropped" on a reset. */
function get(url: string, waitMs = 300): Promise<string> {
  return new Promise((resolve) => {
    const req = request(`${url}/`, { agent, timeout: waitMs }, (res) => {
      let text = "";
      res.on("data", (chunk: Buffer) => (text += chunk.toString()));
      res.on("end", () => resolve(text));
    });
    req.on("timeout", () => {
      req.destroy();
      resolve("no answer");
    });
    req.on("error", () => resolve("dropped"));
    req.end();
  });
}

it("relays, stalls a kept-alive connection, and relays again once back", async () => {
  const server = await relay(targetHost);

  expect(await get(server.url)).toBe("answer");
  server.mode("stall");
  const stalled = await get(server.url);
  expect(server.current()).toBe("stall");
  server.mode("pass");
  const after = await get(server.url);

  expect(stalled).toBe("no answer");
  expect(after).toBe("answer");
  expect(served).toBe(2);
});

it("drops the connections it held when it passes again, so no client waits on them", async () => {
  const server = await relay(targetHost);
  server.mode("stall");
  const pending = get(server.url, 5_000);
  await new Promise<void>((resolve) => {
    const poll = () => (server.connections() > 0 ? resolve() : setImmediate(poll));
    poll();
  });
  server.mode("pass");

  expect(await pending).toBe("dropped");
});

it("only stalls without a target", async () => {
  const server = await relay();

  expect(await get(server.url)).toBe("no answer");
  expect(() => server.mode("pass")).toThrow(/relay/);
  expect(server.connections()).toBe(1);
});
