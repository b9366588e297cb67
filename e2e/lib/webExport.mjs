// Builds a production web export with the Expo CLI, never prompting or
// reaching out, and with the given EXPO_PUBLIC_* settings inlined.
import { spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

import { makeInstallable } from "../../scripts/web/installableWebApp.mjs";

export const REPO_ROOT = resolve(new URL("../..", import.meta.url).pathname);

export function makeTempDir(prefix) {
  return mkdtemp(join(tmpdir(), prefix));
}

/**
 * Runs `expo export` for `platform` in `projectDir` into `outDir`. `env` is
 * laid over the process environment; EXPO_PUBLIC_* values already in the
 * environment are dropped so that only the given settings reach the build.
 * Resolves to the CLI's output; rejects with that output when it fails.
 *
 * Metro inlines EXPO_PUBLIC_* values when it transforms a module and keeps
 * the result in its cache under a key that does not hold them, so a build
 * with other values would ship the old ones. Each build therefore gets a
 * Metro cache of its own (Metro keeps it under the temp directory), which
 * also keeps builds that run at the same time apart.
 *
 * A web export is then made installable (manifest, icons, service worker), as
 * a deployment is; `installable: false` leaves it as Expo wrote it (the blank
 * app the benchmarks compare with).
 */
export async function expoExport({
  projectDir = REPO_ROOT,
  outDir,
  platform = "web",
  env = {},
  extraArgs = [],
  installable = platform === "web",
}) {
  const cacheDir = await makeTempDir("quorvin-metro-");
  try {
    const output = await runExport({
      projectDir,
      outDir,
      platform,
      extraArgs,
      env: { ...env, TMPDIR: cacheDir },
    });
    if (installable) await makeInstallable(outDir);
    return output;
  } finally {
    await rm(cacheDir, { recursive: true, force: true });
  }
}

function runExport({ projectDir, outDir, platform, env, extraArgs }) {
  const base = Object.fromEntries(
    Object.entries(process.env).filter(([key]) => !key.startsWith("EXPO_PUBLIC_")),
  );
  const args = ["export", "--platform", platform, "--output-dir", outDir, ...extraArgs];
  const bin = join(REPO_ROOT, "node_modules", ".bin", "expo");
  return new Promise((ok, fail) => {
    const child = spawn(bin, args, {
      cwd: projectDir,
      env: {
        ...base,
        CI: "1",
        EXPO_OFFLINE: "1",
        EXPO_NO_TELEMETRY: "1",
        EXPO_NO_DOTENV: "1",
        ...env,
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    child.stdout.on("data", (chunk) => (output += chunk));
    child.stderr.on("data", (chunk) => (output += chunk));
    child.on("error", fail);
    child.on("close", (code) => {
      if (code === 0) ok(output);
      else fail(new Error(`expo export --platform ${platform} failed (${code}):\n${output}`));
    });
  });
}
