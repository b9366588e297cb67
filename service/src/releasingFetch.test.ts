// The REST transport's fetch against a local HTTP server: what it keeps of the
// caller's signal, and that aborting still cuts a call off.
import { getEventListeners } from "node:events";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";

import { releasingFetch } from "./releasingFetch";

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === "/empty") {
      response.writeHead(204).end();
      return;
    }
    if (request.url === "/stall") {
      // Headers, then a body that never ends.
      response.writeHead(200, { "content-type": "application/json" });
      response.write("[");
      return;
    }
    response.writeHead(200, { "content-type": "application/json" }).end('[{"a":1}]');
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// The signal gaxios gives fetch: the call's cancel joined with its timeout.
const callSignal = (cancel: AbortController) =>
  AbortSignal.any([cancel.signal, AbortSignal.timeout(60_000)]);

describe("releasingFetch", () => {
  it.each([
    ["a body read to its end", "/ok", (r: Response) => r.text()],
    ["an answer without a body", "/empty", (r: Response) => r.text()],
    ["a body given up on", "/ok", (r: Response) => r.body?.cancel()],
  ])("lets go of the caller's signal after %s", async (_case, path, finish) => {
    const signal = callSignal(new AbortController());
    const response = await releasingFetch()(`${base}${path}`, { signal });
    await finish(response);
    // A listener left on a composite signal keeps the whole call alive.
    expect(getEventListeners(signal, "abort")).toHaveLength(0);
  });

  it("answers as fetch does", async () => {
    const response = await releasingFetch()(`${base}/ok`, {
      signal: callSignal(new AbortController()),
    });
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("application/json");
    expect(await response.json()).toEqual([{ a: 1 }]);
  });

  it("cuts off a body that is still coming when the caller aborts", async () => {
    const cancel = new AbortController();
    const signal = callSignal(cancel);
    const response = await releasingFetch()(`${base}/stall`, { signal });
    const reading = response.text();
    cancel.abort();
    await expect(reading).rejects.toThrow();
    expect(getEventListeners(signal, "abort")).toHaveLength(0);
  });

  it("refuses at once a call whose signal has already aborted", async () => {
    const cancel = new AbortController();
    cancel.abort();
    await expect(
      releasingFetch()(`${base}/ok`, { signal: callSignal(cancel) }),
    ).rejects.toMatchObject({ name: "AbortError" });
  });
});
