import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/** Bodies above this size are refused before they are buffered. */
export const MAX_BODY_BYTES = 10 * 1024 * 1024;

/** An error that becomes an HTTP answer; `body` is sent as JSON. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly body?: unknown,
  ) {
    super(message);
  }
}

export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    req.on("data", (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size > limit) {
        done = true;
        reject(new HttpError(413, `Request body larger than ${limit} bytes`));
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => {
      if (done) return;
      done = true;
      resolve(Buffer.concat(chunks).toString("utf8"));
    });
    req.on("error", (error) => {
      if (done) return;
      done = true;
      reject(error);
    });
  });
}

const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);

/** An origin on this machine: http(s) on localhost, 127.0.0.1 or [::1], any port. */
export function isLoopbackOrigin(origin: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  return (
    (url.protocol === "http:" || url.protocol === "https:") && LOOPBACK_HOSTS.has(url.hostname)
  );
}

/** A request sent by a page of some other site, which must never act as the administrator. */
export function fromForeignPage(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  return origin !== undefined && !isLoopbackOrigin(origin);
}

/**
 * The web build runs on another port than the back end, and Firebase's
 * clients send their own x-goog-* headers, so the preflight echoes whatever
 * headers the browser asks for, but only to pages served from this machine:
 * any other page gets no CORS headers, and its browser keeps the answer from it.
 */
export function applyCors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader("Vary", "Origin");
  const origin = req.headers.origin;
  if (origin === undefined || !isLoopbackOrigin(origin)) return;
  res.setHeader("Access-Control-Allow-Origin", origin);
  res.setHeader("Access-Control-Allow-Methods", "GET, POST, DELETE, OPTIONS");
  const asked = req.headers["access-control-request-headers"];
  res.setHeader(
    "Access-Control-Allow-Headers",
    typeof asked === "string" && asked ? asked : "Authorization, Content-Type",
  );
  res.setHeader("Access-Control-Max-Age", "600");
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": Buffer.byteLength(text),
  });
  res.end(text);
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  contentType = "text/plain; charset=utf-8",
): void {
  res.writeHead(status, { "Content-Type": contentType, "Content-Length": Buffer.byteLength(text) });
  res.end(text);
}

/** Listens on `port` (0 for a free one) and resolves with the port taken. */
export function listen(server: Server, host: string, port: number): Promise<number> {
  // Clients (undici, browsers) drop idle sockets after a few seconds; a server
  // that closes first races a reused socket on a busy machine ("other side
  // closed"), so the server keeps idle connections longer than any client.
  server.keepAliveTimeout = 65_000;
  server.headersTimeout = 66_000;
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once("error", onError);
    server.listen(port, host, () => {
      server.off("error", onError);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** Closes the server and drops idle keep-alive connections so it stops at once. */
export function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) {
      resolve();
      return;
    }
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

const isClosedPooledSocket = (error: unknown) => {
  const cause = (error as { cause?: { code?: unknown; message?: unknown } } | null)?.cause;
  return cause?.code === "UND_ERR_SOCKET" && cause.message === "other side closed";
};

/**
 * Node's fetch reuses idle keep-alive sockets. When the calling process stalls
 * past a server's idle timeout (a Jest worker transforming a large module), the
 * reused socket has already been closed by the server and the request fails
 * before the server has read it. Such a request never arrived, so it is sent
 * once more on a fresh socket; every other failure is passed on as it is.
 */
export function retryOnClosedSocket(base: typeof fetch): typeof fetch {
  return async (input, init) => {
    try {
      return await base(input, init);
    } catch (error) {
      if (!isClosedPooledSocket(error)) throw error;
      return base(input, init);
    }
  };
}
