// A server that takes every connection and never answers: what a client meets
// on a network where the database connects but nothing comes back. Given a
// target, it is a relay in front of it that can be switched between passing
// traffic through and stalling, for a test of "the database went away and
// came back" against the real stand-in.
import { connect, createServer, type Socket } from "node:net";

export type StallingMode = "stall" | "pass";

export type StallingServer = {
  /** host:port, as a Firestore emulator host is given. */
  host: string;
  url: string;
  /** Connections accepted so far. */
  connections: () => number;
  /**
   * "stall": new connections are taken and held, and the relayed ones stop
   * carrying anything both ways, so a request in flight never gets its
   * answer. "pass" (only with a target): the held connections are dropped,
   * as a network that recovers drops them, and new ones are relayed.
   */
  mode: (next: StallingMode) => void;
  current: () => StallingMode;
  close: () => Promise<void>;
};

export type StallingOptions = {
  /** host:port to relay to while passing; without it the server only stalls. */
  forwardTo?: string;
};

export async function startStallingServer(options: StallingOptions = {}): Promise<StallingServer> {
  const target = options.forwardTo;
  let current: StallingMode = target ? "pass" : "stall";
  const sockets = new Set<Socket>();
  const held = new Set<Socket>();
  const relayed = new Map<Socket, Socket>();
  let accepted = 0;

  const hold = (socket: Socket) => {
    held.add(socket);
    // Read and drop whatever arrives, so the client's request is fully sent.
    socket.resume();
  };

  const freeze = (socket: Socket, upstream: Socket) => {
    socket.unpipe(upstream);
    upstream.unpipe(socket);
    upstream.resume();
    relayed.delete(socket);
    hold(socket);
  };

  const relay = (socket: Socket, to: string) => {
    const at = to.lastIndexOf(":");
    const upstream = connect(Number(to.slice(at + 1)), to.slice(0, at));
    relayed.set(socket, upstream);
    upstream.on("error", () => socket.destroy());
    upstream.on("close", () => {
      if (relayed.get(socket) === upstream) socket.destroy();
    });
    socket.on("close", () => upstream.destroy());
    socket.pipe(upstream).pipe(socket);
  };

  const server = createServer((socket) => {
    accepted += 1;
    sockets.add(socket);
    socket.on("error", () => undefined);
    socket.on("close", () => {
      sockets.delete(socket);
      held.delete(socket);
      relayed.delete(socket);
    });
    if (current === "pass" && target) relay(socket, target);
    else hold(socket);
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
    current: () => current,
    mode(next) {
      if (next === "pass" && !target) throw new Error("Only a relay can pass traffic on");
      if (next === current) return;
      current = next;
      if (next === "stall") {
        for (const [socket, upstream] of [...relayed]) freeze(socket, upstream);
      } else {
        for (const socket of [...held]) socket.destroy();
      }
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        for (const upstream of relayed.values()) upstream.destroy();
        server.close(() => resolve());
      }),
  };
}
