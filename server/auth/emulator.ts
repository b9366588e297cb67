// Starts firebase-tools' Authentication emulator in its own process group,
// with its own config and temp directory, so that several can run at once.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { resolvePackage } from "../location";

export type AuthEmulator = {
  url: string;
  port: number;
  pid: number;
  stop(): Promise<void>;
};

export type AuthEmulatorOptions = {
  projectId: string;
  host?: string;
  /** Port of the auth API; 0 or absent takes a free one. */
  port?: number;
  /** Milliseconds to wait for the emulator to answer. */
  timeoutMs?: number;
  /** Receives the emulator's own output, line by line. */
  onOutput?: (line: string) => void;
};

/** A port that was free a moment ago on `host`. */
export function freePort(host = "127.0.0.1"): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.once("error", reject);
    server.listen(0, host, () => {
      const address = server.address();
      server.close(() => {
        if (address && typeof address === "object") resolve(address.port);
        else reject(new Error("No port assigned"));
      });
    });
  });
}

function firebaseCli(): string {
  return resolvePackage("firebase-tools/lib/bin/firebase.js");
}

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group is already gone.
  }
}

async function waitUntilReady(
  url: string,
  child: ChildProcess,
  timeoutMs: number,
  log: () => string,
) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`The Authentication emulator exited early:\n${log()}`);
    }
    try {
      const res = await fetch(`${url}/`, { signal: AbortSignal.timeout(1000) });
      const body = (await res.json()) as { authEmulator?: { ready?: boolean } };
      if (res.ok && body.authEmulator?.ready) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`The Authentication emulator did not start within ${timeoutMs} ms:\n${log()}`);
}

async function startOnce(options: AuthEmulatorOptions): Promise<AuthEmulator> {
  const host = options.host ?? "127.0.0.1";
  const port = options.port || (await freePort(host));
  const [hubPort, loggingPort] = [await freePort(host), await freePort(host)];
  const dir = mkdtempSync(join(tmpdir(), "quorvin-auth-"));
  const config = join(dir, "firebase.json");
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: { host, port },
        hub: { host, port: hubPort },
        logging: { host, port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );

  const child = spawn(
    process.execPath,
    [
      firebaseCli(),
      "emulators:start",
      "--only",
      "auth",
      "--project",
      options.projectId,
      "--config",
      config,
    ],
    {
      cwd: dir,
      detached: true, // its own process group, stopped as a whole
      stdio: ["ignore", "pipe", "pipe"],
      env: {
        ...process.env,
        // The hub's locator file goes to TMPDIR; a private one keeps runs apart.
        TMPDIR: dir,
        // No update check and no message-of-the-day fetch from outside.
        CI: "1",
        NO_UPDATE_NOTIFIER: "1",
        FORCE_COLOR: "0",
      },
    },
  );
  const output: string[] = [];
  const onLine = (chunk: Buffer) => {
    for (const line of chunk.toString("utf8").split(/\r?\n/)) {
      if (!line) continue;
      output.push(line);
      if (output.length > 200) output.shift();
      options.onOutput?.(line);
    }
  };
  child.stdout?.on("data", onLine);
  child.stderr?.on("data", onLine);

  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null) resolve();
    else child.once("exit", () => resolve());
  });
  // A crash, exit or Ctrl-C of this process must not leave the emulator behind.
  // The emulator sits in its own group, so the terminal's signal never reaches it.
  const onExit = () => {
    killGroup(child, "SIGKILL");
    rmSync(dir, { recursive: true, force: true });
  };
  const signals: NodeJS.Signals[] = ["SIGINT", "SIGTERM", "SIGHUP"];
  const onSignal = (signal: NodeJS.Signals) => {
    onExit();
    forgetProcessHooks();
    // With nobody else listening, die of the signal as the process would have.
    if (process.listenerCount(signal) === 0) process.kill(process.pid, signal);
  };
  const forgetProcessHooks = () => {
    process.off("exit", onExit);
    for (const signal of signals) process.off(signal, onSignal);
  };
  process.once("exit", onExit);
  for (const signal of signals) process.once(signal, onSignal);

  let stopped: Promise<void> | undefined;
  const stop = () => {
    stopped ??= (async () => {
      killGroup(child, "SIGTERM");
      const timer = setTimeout(() => killGroup(child, "SIGKILL"), 5000);
      await exited;
      clearTimeout(timer);
      // The CLI may leave helpers in its group after the main process exits.
      killGroup(child, "SIGKILL");
      forgetProcessHooks();
      rmSync(dir, { recursive: true, force: true });
    })();
    return stopped;
  };

  const url = `http://${host}:${port}`;
  try {
    await waitUntilReady(url, child, options.timeoutMs ?? 60_000, () => output.join("\n"));
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, port, pid: child.pid!, stop };
}

/** Starts the emulator; with free ports it tries again when a port was taken meanwhile. */
export async function startAuthEmulator(options: AuthEmulatorOptions): Promise<AuthEmulator> {
  const attempts = options.port ? 1 : 3;
  let lastError: unknown;
  for (let i = 0; i < attempts; i++) {
    try {
      return await startOnce(options);
    } catch (error) {
      lastError = error;
    }
  }
  throw lastError;
}
