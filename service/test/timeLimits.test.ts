// The service's time limits on the wire: a request with a body is answered at
// once, and a head that never finishes arriving (a client trickling it, or
// sending nothing) loses its connection within the request time limit.
import { connect, type Socket } from "node:net";

import { startTestService } from "./helpers";
import type { RunningService } from "../src/service";

let service: RunningService;

beforeAll(async () => {
  service = await startTestService({ env: { REQUEST_TIMEOUT_MS: "1000" } });
});

type Wire = { socket: Socket; received: () => string; closed: Promise<void> };

async function open(): Promise<Wire> {
  const socket = connect(service.port, "127.0.0.1");
  await new Promise<void>((resolve, reject) => {
    socket.once("connect", resolve);
    socket.once("error", reject);
  });
  let received = "";
  socket.on("data", (d) => (received += d));
  socket.on("error", () => undefined);
  const closed = new Promise<void>((resolve) => socket.once("close", () => resolve()));
  return { socket, received: () => received, closed };
}

/** Writes `text` a byte at a time until the service closes the connection; the bytes written. */
async function trickle(wire: Wire, text: string, everyMs: number): Promise<number> {
  let sent = 0;
  let open = true;
  void wire.closed.then(() => (open = false));
  while (open && sent < text.length) {
    wire.socket.write(text[sent++]);
    await new Promise((r) => setTimeout(r, everyMs));
  }
  return sent;
}

const HEAD =
  "GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Padding: " + "x".repeat(400) + "\r\n\r\n";

describe("a request with a body", () => {
  it.each([
    ["announced as a billion bytes, none sent", "Content-Length: 1000000000\r\n"],
    ["sent in chunks", "Transfer-Encoding: chunked\r\n"],
  ])("%s: 413 at once, and the connection closed", async (_case, header) => {
    const wire = await open();
    wire.socket.write(`GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n${header}\r\n`);
    await wire.closed;
    expect(wire.received()).toMatch(/^HTTP\/1\.1 413 /);
    expect(wire.received()).toContain('{"error":"Requests to this service carry no body."}');
  });
});

describe("a head that does not finish arriving", () => {
  it("is cut off when trickled a byte at a time, long before it is whole", async () => {
    const wire = await open();
    const sent = await trickle(wire, HEAD, 50);
    await wire.closed;
    // 1 s of a 450-byte head at 20 bytes a second: about 20 bytes in, never the whole.
    expect(sent).toBeLessThan(HEAD.length / 2);
    expect(wire.received()).toMatch(/^(HTTP\/1\.1 408 |$)/);
  });

  it("closes a connection that sends nothing", async () => {
    const wire = await open();
    await wire.closed;
    expect(wire.received()).toMatch(/^(HTTP\/1\.1 408 |$)/);
  });

  it("still answers a whole head sent at once", async () => {
    const wire = await open();
    wire.socket.write("GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n");
    await wire.closed;
    expect(wire.received()).toMatch(/^HTTP\/1\.1 200 /);
  });
});
