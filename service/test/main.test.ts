// The service as an operator runs it: its own process, stopped by a signal.
import { spawn, type ChildProcessByStdio } from "node:child_process";
import type { Readable } from "node:stream";
import { join } from "node:path";
import { createInterface } from "node:readline";

import { createUser, eventually, freshNumber, localEnv, lookup } from "./helpers";
import { backendUrls } from "../../server/testing";
import { startStallingServer } from "../../server/testing/stallingServer";

const ROOT = join(__dirname, "..", "..");

type Child = ChildProcessByStdio<null, Readable, Readable>;
type Running = { child: Child; lines: Record<string, unknown>[]; stderr: string[] };

function start(env: Record<string, string>): Running {
  const child = spawn(join(ROOT, "node_modules", ".bin", "tsx"), ["service/src/main.ts"], {
    cwd: ROOT,
    env: { ...process.env, ...localEnv({ LOG_LEVEL: "info", PORT: "0", ...env }) },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const running: Running = { child, lines: [], stderr: [] };
  createInterface({ input: child.stdout }).on("line", (line) => {
    running.lines.push(JSON.parse(line));
  });
  child.stderr.on("data", (chunk: Buffer) => running.stderr.push(String(chunk)));
  return running;
}

async function listening(running: Running): Promise<number> {
  for (;;) {
    const line = running.lines.find((l) => l.message === "lookup service listening");
    if (line) return line.port as number;
    if (running.child.exitCode !== null) throw new Error(running.stderr.join(""));
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const exited = (child: Child) =>
  new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));

let running: Running | undefined;

afterEach(() => {
  if (running?.child.exitCode === null) running.child.kill("SIGKILL");
  running = undefined;
});

it("stops on SIGTERM when idle, exiting 0, with Cloud Logging lines", async () => {
  running = start({});
  const port = await listening(running);
  expect((await fetch(`http://127.0.0.1:${port}/healthz`)).status).toBe(200);

  const exit = exited(running.child);
  running.child.kill("SIGTERM");

  expect(await exit).toBe(0);
  expect(running.lines.map((l) => [l.severity, l.message])).toEqual(
    expect.arrayContaining([
      ["INFO", "lookup service listening"],
      ["INFO", "stopping: requests in flight may finish"],
      ["INFO", "stopped"],
    ]),
  );
  for (const line of running.lines) {
    expect(line.time).toEqual(expect.stringMatching(/Z$/));
    expect(line).not.toHaveProperty("pid");
  }
  expect(running.stderr.join("")).toBe("");
});

it("answers the lookups in flight when stopped under load, then exits 0", async () => {
  // Firestore that does not answer: each lookup takes its whole write budget, so all are in flight.
  const relay = await startStallingServer({ forwardTo: backendUrls().firestoreHost });
  try {
    // A grace with room for a loaded machine: the stalled lookups take seconds each.
    running = start({ FIRESTORE_EMULATOR_HOST: relay.host, SHUTDOWN_GRACE_MS: "15000" });
    const port = await listening(running);
    const user = await createUser();
    relay.mode("stall");
    const before = relay.connections();
    const lookups = Array.from({ length: 10 }, () =>
      lookup(`http://127.0.0.1:${port}`, `+1${freshNumber("617")}`, user.idToken),
    );
    await eventually(async () => (relay.connections() > before ? true : undefined));

    const exit = exited(running.child);
    running.child.kill("SIGTERM");

    expect((await Promise.all(lookups)).map((answer) => answer.status)).toEqual(
      Array(10).fill(200),
    );
    expect(await exit).toBe(0);
    expect(running.lines.map((l) => l.message)).toContain("stopped");
  } finally {
    relay.mode("pass");
    await relay.close();
  }
});

it("says which setting is wrong and exits 1 when it cannot start", async () => {
  running = start({ LOOKUPS_PER_MINUTE: "many" });
  expect(await exited(running.child)).toBe(1);
  expect(running.stderr.join("")).toMatch(
    /^The lookup service did not start: .*LOOKUPS_PER_MINUTE/,
  );
});
