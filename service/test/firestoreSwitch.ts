// A TCP relay in front of the Firestore stand-in that can stop answering: in
// "stall" it takes connections and holds them unanswered, in "pass" it relays
// them; going back to "pass" drops the held ones, as a network that recovers.
import { connect, createServer, type Socket } from "node:net";

export type FirestoreSwitch = {
  host: string;
  mode(next: "stall" | "pass"): void;
  close(): Promise<void>;
};

export async function startFirestoreSwitch(target: string): Promise<FirestoreSwitch> {
  const at = target.lastIndexOf(":");
  const [targetHost, targetPort] = [target.slice(0, at), Number(target.slice(at + 1))];
  let current: "stall" | "pass" = "pass";
  const held = new Set<Socket>();
  const all = new Set<Socket>();
  const server = createServer((socket) => {
    all.add(socket);
    socket.on("close", () => {
      all.delete(socket);
      held.delete(socket);
    });
    socket.on("error", () => undefined);
    if (current === "stall") {
      held.add(socket);
      socket.resume();
      return;
    }
    const upstream = connect(targetPort, targetHost);
    upstream.on("error", () => socket.destroy());
    socket.on("close", () => upstream.destroy());
    upstream.on("close", () => socket.destroy());
    socket.pipe(upstream).pipe(socket);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as { port: number };
  return {
    host: `127.0.0.1:${port}`,
    mode(next) {
      current = next;
      // Connections kept alive from before would carry on as they were.
      for (const socket of next === "pass" ? held : all) socket.destroy();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of all) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
