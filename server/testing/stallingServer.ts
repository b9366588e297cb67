// A server that takes every connection and never answers: what a client meets
// on a network where the database connects but nothing comes back.
import { createServer, type Socket } from "node:net";

export type StallingServer = {
  /** host:port, as a Firestore emulator host is given. */
  host: string;
  url: string;
  /** Connections accepted so far. */
  connections: () => number;
  close: () => Promise<void>;
};

export async function startStallingServer(): Promise<StallingServer> {
  const sockets = new Set<Socket>();
  let accepted = 0;
  const server = createServer((socket) => {
    accepted += 1;
    sockets.add(socket);
    // Read and drop whatever arrives, so the client's request is fully sent.
    socket.resume();
    socket.on("error", () => undefined);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => resolve());
  });
  const { port } = server.address() as { port: number };
  return {
    host: `127.0.0.1:${port}`,
    url: `http://127.0.0.1:${port}`,
    connections: () => accepted,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
