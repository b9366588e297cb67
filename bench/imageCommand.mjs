// How the service's container starts it, read from service/Dockerfile, so
// that the bench starts the compiled service with the very flags and
// environment of the image instead of a copy of them that can drift.
import { readFileSync } from "node:fs";

/** Joins continued lines and drops comments and blank lines. */
function instructions(text) {
  const out = [];
  let current = "";
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (current === "" && (line === "" || line.startsWith("#"))) continue;
    if (line.endsWith("\\")) {
      current += `${line.slice(0, -1)} `;
      continue;
    }
    out.push(current + line);
    current = "";
  }
  if (current !== "") out.push(current);
  return out.map((line) => {
    const [word, ...rest] = line.split(/\s+/);
    return { word: word.toUpperCase(), args: line.slice(word.length).trim(), rest };
  });
}

/** `ENV A=1 B="two words"` and the old `ENV A 1` form. */
function envPairs(args) {
  const pairs = {};
  if (!args.includes("=") || /^\S+\s+[^=]*$/.test(args)) {
    const [key, ...value] = args.split(/\s+/);
    pairs[key] = value.join(" ");
    return pairs;
  }
  for (const match of args.matchAll(/([A-Za-z_][A-Za-z0-9_]*)=("(?:[^"\\]|\\.)*"|\S*)/g)) {
    const value = match[2].startsWith('"') ? JSON.parse(match[2]) : match[2];
    pairs[match[1]] = value;
  }
  return pairs;
}

/** Exec form (a JSON array) or shell form (split on blanks). */
function commandWords(args) {
  if (args.startsWith("[")) {
    const words = JSON.parse(args);
    if (!Array.isArray(words) || !words.every((w) => typeof w === "string")) {
      throw new Error(`not a list of words: ${args}`);
    }
    return words;
  }
  return args.split(/\s+/).filter(Boolean);
}

/**
 * The final stage's start: the Node flags before the script, the script as
 * a path under the image's working directory, and the stage's environment.
 */
export function parseImageCommand(text) {
  let stage = null;
  for (const ins of instructions(text)) {
    if (ins.word === "FROM") stage = { env: {}, entrypoint: [], cmd: [], workdir: "/" };
    if (!stage) continue;
    if (ins.word === "ENV") Object.assign(stage.env, envPairs(ins.args));
    if (ins.word === "WORKDIR") stage.workdir = ins.args;
    if (ins.word === "ENTRYPOINT") stage.entrypoint = commandWords(ins.args);
    if (ins.word === "CMD") stage.cmd = commandWords(ins.args);
  }
  if (!stage) throw new Error("no FROM in the Dockerfile");
  const words = [...stage.entrypoint, ...stage.cmd];
  const at = words.findIndex((w) => w === "node" || w.endsWith("/node"));
  if (at === -1) throw new Error(`the image does not start node: ${words.join(" ")}`);
  const after = words.slice(at + 1);
  const scriptAt = after.findIndex((w) => !w.startsWith("-"));
  if (scriptAt === -1) throw new Error(`no script after node: ${words.join(" ")}`);
  return {
    nodeFlags: after.slice(0, scriptAt),
    script: after[scriptAt],
    scriptArgs: after.slice(scriptAt + 1),
    workdir: stage.workdir,
    env: stage.env,
  };
}

export function readImageCommand(dockerfileUrl) {
  return parseImageCommand(readFileSync(dockerfileUrl, "utf8"));
}
