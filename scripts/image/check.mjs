// Checks the service's image against the lockfile. With a container engine
// (docker or podman, its daemon answering) it builds the image and reads fastify's version
// inside it; without one (as on the CI machines here) it runs the Dockerfile's
// own install command, with the files the Dockerfile copies before it, in a
// temporary directory on this Node (.nvmrc's, as the image's), and compares
// every installed package with package-lock.json. Either way the Dockerfile's
// shape is checked: base on .nvmrc's Node, npm ci of the service workspace
// alone, no install scripts, no dev dependencies, a heap limit.
import { execFileSync, spawnSync } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

import {
  installedPackages,
  lockMismatches,
  parseDockerfile,
  runtimeInstall,
  shapeProblems,
} from "./dockerfile.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const nodeVersion = readFileSync(join(root, ".nvmrc"), "utf8").trim();
const lock = JSON.parse(readFileSync(join(root, "package-lock.json"), "utf8"));
const stages = parseDockerfile(readFileSync(join(root, "service", "Dockerfile"), "utf8"));

const fail = (problems) => {
  for (const problem of problems) console.error(`service/Dockerfile: ${problem}`);
  process.exit(1);
};

const shape = shapeProblems(stages, nodeVersion);
if (shape.length > 0) fail(shape);
const lockedFastify = lock.packages["node_modules/fastify"].version;

// A tool whose engine answers: a docker CLI without a daemon counts as none.
const tool = ["docker", "podman"].find(
  (name) => spawnSync(name, ["info"], { stdio: "ignore", timeout: 20_000 }).status === 0,
);
if (tool && process.env.QUORVIN_IMAGE_BUILD !== "0") {
  const tag = `quorvin-lookup-check:${process.pid}`;
  execFileSync(tool, ["build", "-f", "service/Dockerfile", "-t", tag, "."], {
    cwd: root,
    stdio: "inherit",
  });
  try {
    const read = (script) =>
      execFileSync(tool, ["run", "--rm", "--entrypoint", "node", tag, "-p", script], {
        encoding: "utf8",
      }).trim();
    const fastify = read("require('/app/node_modules/fastify/package.json').version");
    const node = read("process.version");
    if (fastify !== lockedFastify)
      fail([`the image has fastify ${fastify}, the lockfile ${lockedFastify}`]);
    if (node !== `v${nodeVersion}`)
      fail([`the image runs Node ${node}, .nvmrc names ${nodeVersion}`]);
    console.log(`image (${tool}): Node ${node}, fastify ${fastify} as locked`);
  } finally {
    spawnSync(tool, ["rmi", tag], { stdio: "ignore" });
  }
} else {
  const install = runtimeInstall(stages);
  const work = mkdtempSync(join(tmpdir(), "quorvin-image-"));
  try {
    const app = join(work, "app");
    const inImage = (path, workdir) =>
      join(app, path.startsWith("/") ? path : join(workdir.replace(/^\/app\/?/, ""), path));
    for (const { sources, dest, workdir } of install.copies) {
      for (const source of sources) {
        const target =
          dest.endsWith("/") || sources.length > 1
            ? join(inImage(dest, workdir), basename(source))
            : inImage(dest, workdir);
        mkdirSync(dirname(target), { recursive: true });
        cpSync(join(root, source), target, { recursive: true });
      }
    }
    const cwd = inImage(".", install.workdir);
    mkdirSync(cwd, { recursive: true });
    // A cache of its own, so that the command's `npm cache clean` touches nothing else.
    const env = { ...process.env, ...install.env, npm_config_cache: join(work, "npm-cache") };
    const run = spawnSync("sh", ["-c", install.run], {
      cwd,
      env,
      stdio: ["ignore", "inherit", "inherit"],
    });
    if (run.status !== 0) fail([`"${install.run}" failed (${run.status})`]);
    const installed = installedPackages(app);
    const mismatches = lockMismatches(installed, lock);
    if (mismatches.length > 0) fail(mismatches.map((m) => `its install gives ${m}`));
    console.log(
      `image install (no container tool; the Dockerfile's npm ci on Node ${process.versions.node}): ` +
        `fastify ${installed.get("node_modules/fastify")} as locked, ${installed.size} packages as locked`,
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
