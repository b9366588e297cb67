// Runs one of the service's commands as an operator does, in its own process.
import { spawn } from "node:child_process";
import { join } from "node:path";

export function runCommand(
  script: string,
  args: string[],
  env: Record<string, string>,
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [
        join(__dirname, "../../node_modules/tsx/dist/cli.mjs"),
        join(__dirname, "../bin", script),
        ...args,
      ],
      {
        env: { PATH: process.env.PATH ?? "", ...env } as unknown as NodeJS.ProcessEnv,
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    let stdout = "";
    let stderr = "";
    child.stdout?.on("data", (chunk: Buffer) => (stdout += chunk));
    child.stderr?.on("data", (chunk: Buffer) => (stderr += chunk));
    child.on("close", (code: number | null) => resolve({ code, stdout, stderr }));
  });
}
