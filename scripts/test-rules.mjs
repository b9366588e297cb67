// npm run test:rules: runs the tables of server/firestore/ruleCases.ts against
// Firestore's own rules engine in the official emulator: the rule table on the
// firestore.rules that firebase.json deploys, and the language table on a
// rules file made of its cases, the same tables that npm test runs against the
// local stand-in. The emulator needs Java 21 or
// later and its jar, which firebase-tools downloads once
// (`npx firebase setup:emulators:firestore`); where either is missing this
// says so and skips, and it never downloads anything itself.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const MIN_JAVA = 21;
const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const require = createRequire(join(root, "package.json"));

function skip(reason) {
  console.log(`test:rules skipped: ${reason}`);
  console.log(
    `  It needs Java ${MIN_JAVA} or later and the Firestore emulator (npx firebase setup:emulators:firestore, once).`,
  );
  console.log("  npm test still runs the same tables against the local stand-in.");
  process.exit(0);
}

function javaMajor() {
  const run = spawnSync("java", ["-version"], { encoding: "utf8" });
  if (run.error) return undefined;
  const m = /version "(\d+)(?:\.(\d+))?/.exec(`${run.stderr}${run.stdout}`);
  if (!m) return undefined;
  return m[1] === "1" ? Number(m[2]) : Number(m[1]);
}

function freePort() {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => resolvePort(port));
    });
  });
}

const java = javaMajor();
if (java === undefined) skip("no Java found");
if (java < MIN_JAVA) skip(`Java ${java} found, the Firestore emulator needs ${MIN_JAVA} or later`);

const { getDownloadDetails } = require("firebase-tools/lib/emulator/downloadableEmulators.js");
const jar = getDownloadDetails("firestore").downloadPath;
if (!existsSync(jar)) skip(`the Firestore emulator is not installed (no ${jar})`);

const config = JSON.parse(readFileSync(join(root, "firebase.json"), "utf8"));
const dir = mkdtempSync(join(tmpdir(), "quorvin-rules-"));
const [port, hub, logging] = [await freePort(), await freePort(), await freePort()];
writeFileSync(
  join(dir, "firebase.json"),
  JSON.stringify({
    firestore: {
      rules: resolve(root, config.firestore.rules),
      indexes: resolve(root, config.firestore.indexes),
    },
    emulators: {
      firestore: { host: "127.0.0.1", port },
      hub: { host: "127.0.0.1", port: hub },
      logging: { host: "127.0.0.1", port: logging },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  }),
);

const jest = `"${process.execPath}" "${require.resolve("jest/bin/jest.js")}" --config "${join(root, "jest", "rules.config.js")}" --rootDir "${root}"`;
const run = spawnSync(
  process.execPath,
  [
    require.resolve("firebase-tools/lib/bin/firebase.js"),
    "emulators:exec",
    "--only",
    "firestore",
    "--project",
    "demo-quorvin-rules",
    "--config",
    join(dir, "firebase.json"),
    jest,
  ],
  { cwd: root, stdio: "inherit", env: { ...process.env, TMPDIR: dir } },
);
rmSync(dir, { recursive: true, force: true });
process.exit(run.status ?? 1);
