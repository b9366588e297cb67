// npm run android:check: generates the Android project from app.config.ts in a
// throw-away copy of the repository (prebuild rewrites package.json and writes
// ./android, neither of which may touch the working tree), so that a config
// plugin error fails here, then checks the generated manifest for a release.
import { spawnSync } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

import {
  autolinkingProblems,
  checkAndroidXml,
  nativeInstrumentationProblems,
  sourceMapUploadProblems,
} from "./manifestCheck.mjs";

// The bare template of this SDK, named so prebuild needs no registry lookup.
// Move it with expo.
const TEMPLATE = "expo-template-bare-minimum@58.0.8";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");

function run(command, args, cwd) {
  const result = spawnSync(command, args, {
    cwd,
    stdio: ["ignore", "inherit", "inherit"],
    env: { ...process.env, CI: "1", EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1" },
  });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(" ")} failed (${result.status ?? result.signal})`);
  }
  return result;
}

/** Names of the Expo modules autolinked into the Android build of the project in cwd. */
function androidExpoModules(cwd) {
  const listed = spawnSync(
    join(root, "node_modules", ".bin", "expo-modules-autolinking"),
    ["resolve", "--platform", "android", "--json"],
    { cwd, encoding: "utf8", env: { ...process.env, CI: "1", EXPO_OFFLINE: "1" } },
  );
  if (listed.status !== 0) throw new Error(`expo-modules-autolinking failed: ${listed.stderr}`);
  return JSON.parse(listed.stdout).modules.map((module) => module.packageName);
}

/** The repository's files as git sees them (tracked and not ignored), from the working tree. */
function projectFiles() {
  const listed = spawnSync(
    "git",
    ["ls-files", "-z", "--cached", "--others", "--exclude-standard"],
    { cwd: root, encoding: "utf8" },
  );
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  return listed.stdout.split("\0").filter((file) => file && existsSync(join(root, file)));
}

const copy = mkdtempSync(join(tmpdir(), "quorvin-prebuild-"));
try {
  for (const file of projectFiles()) cpSync(join(root, file), join(copy, file));
  symlinkSync(join(root, "node_modules"), join(copy, "node_modules"), "dir");

  run(
    join(root, "node_modules", ".bin", "expo"),
    ["prebuild", "--platform", "android", "--no-install", "--template", TEMPLATE],
    copy,
  );

  const main = join(copy, "android", "app", "src", "main");
  const xmlDir = join(main, "res", "xml");
  const xmlTexts = Object.fromEntries(
    (existsSync(xmlDir) ? readdirSync(xmlDir) : [])
      .filter((file) => file.endsWith(".xml"))
      .map((file) => [file.slice(0, -".xml".length), readFileSync(join(xmlDir, file), "utf8")]),
  );
  const problems = await checkAndroidXml(
    readFileSync(join(main, "AndroidManifest.xml"), "utf8"),
    readFileSync(join(main, "res", "values", "strings.xml"), "utf8"),
    xmlTexts,
  );
  const buildGradle = readFileSync(join(copy, "android", "app", "build.gradle"), "utf8");
  problems.push(
    ...sourceMapUploadProblems(buildGradle, Boolean(process.env.EXPO_PUBLIC_SENTRY_DSN?.trim())),
    ...nativeInstrumentationProblems(buildGradle),
    ...autolinkingProblems(androidExpoModules(copy)),
  );
  if (problems.length) {
    console.error("The generated Android project is not fit for a release:");
    for (const problem of problems) console.error(`  - ${problem}`);
    process.exitCode = 1;
  } else {
    console.log(
      "Android project: permissions, backup and transfer rules, scheme, tel: links and shared text beside them, light style, the crash reporter's native settings, source map upload and autolinking as expected.",
    );
  }
} finally {
  rmSync(copy, { recursive: true, force: true });
}
