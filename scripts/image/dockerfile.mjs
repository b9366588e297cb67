// Reading service/Dockerfile and judging what its install resolved to.
import { existsSync, lstatSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

/** The Dockerfile's stages, each with its instructions (continuations joined, comments dropped). */
export function parseDockerfile(text) {
  const stages = [];
  let pending = "";
  for (const raw of text.split("\n")) {
    const line = raw.trim();
    if (!pending && (line === "" || line.startsWith("#"))) continue;
    if (line.endsWith("\\")) {
      pending += `${line.slice(0, -1).trim()} `;
      continue;
    }
    const whole = (pending + line).trim();
    pending = "";
    const [op, ...rest] = whole.split(/\s+/);
    const args = whole.slice(op.length).trim();
    if (op.toUpperCase() === "FROM") {
      const [image, as, name] = rest;
      stages.push({ image, name: as?.toUpperCase() === "AS" ? name : undefined, steps: [] });
    } else if (stages.length > 0) {
      stages.at(-1).steps.push({ op: op.toUpperCase(), args });
    }
  }
  return stages;
}

/** What is wrong with the Dockerfile's shape: its Node, its installs, the heap limit. */
export function shapeProblems(stages, nodeVersion) {
  const problems = [];
  if (stages.length === 0) return ["no FROM line"];
  for (const stage of stages) {
    const [name, tag = ""] = stage.image.split(":");
    if (name !== "node" || !(tag === nodeVersion || tag.startsWith(`${nodeVersion}-`))) {
      problems.push(`base ${stage.image} is not node:${nodeVersion} (.nvmrc)`);
    }
    for (const step of stage.steps.filter((s) => s.op === "RUN")) {
      if (/\bnpm (install|i)\b/.test(step.args))
        problems.push(`"${step.args}": npm install, not npm ci`);
      if (/\bnpm ci\b/.test(step.args) && !/--ignore-scripts\b/.test(step.args)) {
        problems.push(`"${step.args}": install scripts are not turned off`);
      }
    }
  }
  const runtime = stages.at(-1);
  const install = runtimeInstall(stages);
  if (!install) problems.push("the last stage installs nothing with npm ci");
  else {
    if (!/--omit=dev\b/.test(install.run))
      problems.push("the last stage installs dev dependencies");
    if (!/--workspace[= ]service\b/.test(install.run))
      problems.push("the last stage installs more than the service workspace");
  }
  const env = stageEnv(runtime);
  if (!/--max-old-space-size=\d+/.test(env.NODE_OPTIONS ?? "")) {
    problems.push("the last stage sets no heap limit (NODE_OPTIONS=--max-old-space-size=…)");
  }
  return problems;
}

function stageEnv(stage) {
  const env = {};
  for (const step of stage.steps.filter((s) => s.op === "ENV")) {
    for (const [, key, value] of step.args.matchAll(/(\w+)=("[^"]*"|\S+)/g)) {
      env[key] = value.replace(/^"|"$/g, "");
    }
  }
  return env;
}

/**
 * The last stage's install: the files copied in before it (from the build
 * context), the working directory, the environment and the RUN command.
 */
export function runtimeInstall(stages) {
  const stage = stages.at(-1);
  const copies = [];
  let workdir = "/";
  for (const step of stage.steps) {
    if (step.op === "WORKDIR") workdir = step.args;
    if (step.op === "COPY" && !step.args.startsWith("--")) {
      const parts = step.args.split(/\s+/);
      copies.push({ sources: parts.slice(0, -1), dest: parts.at(-1), workdir });
    }
    if (step.op === "RUN" && /\bnpm ci\b/.test(step.args)) {
      return { copies, workdir, run: step.args, env: stageEnv(stage) };
    }
  }
  return undefined;
}

/** Every package under `dir`'s node_modules (nested ones too), by its lockfile path. */
export function installedPackages(dir) {
  const found = new Map();
  const walk = (modules) => {
    if (!existsSync(join(dir, modules))) return;
    for (const entry of readdirSync(join(dir, modules))) {
      if (entry.startsWith(".")) continue;
      const names = entry.startsWith("@")
        ? readdirSync(join(dir, modules, entry)).map((n) => `${entry}/${n}`)
        : [entry];
      for (const name of names) {
        const path = `${modules}/${name}`;
        // A workspace's link: its own folder is walked as a workspace below.
        if (lstatSync(join(dir, path)).isSymbolicLink()) continue;
        const manifest = join(dir, path, "package.json");
        if (!existsSync(manifest)) continue;
        found.set(path, JSON.parse(readFileSync(manifest, "utf8")).version);
        walk(`${path}/node_modules`);
      }
    }
  };
  walk("node_modules");
  for (const workspace of readdirSync(dir)) {
    if (existsSync(join(dir, workspace, "node_modules"))) walk(`${workspace}/node_modules`);
  }
  return found;
}

/** Installed packages whose version is not the lockfile's, and whether fastify is there. */
export function lockMismatches(installed, lock) {
  const mismatches = [];
  for (const [path, version] of installed) {
    const locked = lock.packages?.[path];
    if (!locked) mismatches.push(`${path} ${version} is not in the lockfile`);
    else if (!locked.link && locked.version !== version) {
      mismatches.push(`${path} ${version}, locked ${locked.version}`);
    }
  }
  if (!installed.has("node_modules/fastify")) mismatches.push("fastify is not installed");
  return mismatches;
}
