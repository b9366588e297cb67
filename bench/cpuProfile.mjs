// Where a CPU profile's busy time went, by package and by function:
//   node bench/cpuProfile.mjs FILE.cpuprofile [--top 30] [--match TEXT]
// (a profile of the service under the bench: BENCH_CPU_PROF=DIR node bench/service.mjs).
// Idle time is left out; shares are of the busy samples. --match lists the
// call paths (outermost first) that lead to functions whose name or file holds TEXT.
import { readFileSync } from "node:fs";

const file = process.argv[2];
if (!file) {
  console.error("usage: node bench/cpuProfile.mjs FILE.cpuprofile [--top 30] [--match TEXT]");
  process.exit(2);
}
const arg = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? fallback : process.argv[at + 1];
};
const TOP = Number(arg("top", "30"));
const MATCH = arg("match", undefined);

const profile = JSON.parse(readFileSync(file, "utf8"));
const byId = new Map(profile.nodes.map((n) => [n.id, n]));
const parent = new Map();
for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);

// Sample time: the gap to the next sample.
const self = new Map();
for (let i = 0; i < profile.samples.length; i++) {
  const dt = profile.timeDeltas[i + 1] ?? 0;
  self.set(profile.samples[i], (self.get(profile.samples[i]) ?? 0) + dt);
}

function group(frame) {
  const url = frame.url ?? "";
  const name = frame.functionName;
  if (name === "(garbage collector)") return "garbage collection";
  if (name === "(program)") return "(program: V8 and native)";
  if (url === "") return name.startsWith("(") ? name : "(native)";
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(?!.*node_modules)/.exec(url);
  if (pkg) return pkg[1];
  if (url.startsWith("node:")) {
    if (/undici|fetch|web\/|streams/.test(url)) return "node: fetch and web streams";
    if (/_http|http/.test(url)) return "node: http";
    if (/stream/.test(url)) return "node: streams";
    return "node: other";
  }
  if (url.includes("/service/dist/") || url.includes("/service/src/"))
    return "the service's own code";
  return url;
}

let busy = 0;
const groups = new Map();
const functions = new Map();
for (const [id, time] of self) {
  const frame = byId.get(id).callFrame;
  if (frame.functionName === "(idle)") continue;
  busy += time;
  const g = group(frame);
  groups.set(g, (groups.get(g) ?? 0) + time);
  const key = `${frame.functionName || "(anonymous)"}  ${g}  ${(frame.url ?? "").split("/").slice(-2).join("/")}:${frame.lineNumber + 1}`;
  functions.set(key, (functions.get(key) ?? 0) + time);
}

const pct = (t) => `${((100 * t) / busy).toFixed(1)} %`;
console.log(
  `busy ${(busy / 1e6).toFixed(2)} s of ${((profile.endTime - profile.startTime) / 1e6).toFixed(2)} s`,
);
console.log("\nby package (self time):");
for (const [g, t] of [...groups].sort((a, b) => b[1] - a[1]).slice(0, TOP)) {
  console.log(`${pct(t).padStart(8)}  ${g}`);
}
console.log("\nby function (self time):");
for (const [k, t] of [...functions].sort((a, b) => b[1] - a[1]).slice(0, TOP)) {
  console.log(`${pct(t).padStart(8)}  ${k}`);
}

if (MATCH) {
  // Inclusive time of the frames that match, with the package path that called them.
  const inclusive = new Map();
  for (const [id, time] of self) {
    const frame = byId.get(id).callFrame;
    if (frame.functionName === "(idle)") continue;
    const path = [];
    let hit = false;
    for (let at = id; at !== undefined; at = parent.get(at)) {
      const f = byId.get(at).callFrame;
      if (`${f.functionName} ${f.url}`.includes(MATCH)) hit = true;
      const g = group(f);
      if (f.functionName && path[0] !== `${g}:${f.functionName}`)
        path.unshift(`${g}:${f.functionName}`);
    }
    if (!hit) continue;
    const key = path.slice(-6).join(" > ");
    inclusive.set(key, (inclusive.get(key) ?? 0) + time);
  }
  let total = 0;
  for (const t of inclusive.values()) total += t;
  console.log(`\nframes matching "${MATCH}", inclusive: ${pct(total)}`);
  for (const [k, t] of [...inclusive].sort((a, b) => b[1] - a[1]).slice(0, TOP)) {
    console.log(`${pct(t).padStart(8)}  ${k}`);
  }
}
