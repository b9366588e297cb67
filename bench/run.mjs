#!/usr/bin/env node
// Benchmarks of the web build in headless Chromium. Every figure is a median
// over repeated runs, and every comparison is measured side by side in this
// same run. Prints a table and writes bench/results.json.
//
//   node bench/run.mjs [--runs N]
//                      [--only cold,size,repeat,journey,android,lookup,keystroke,reports,memory]
//                      [--project DIR]   (another copy of the app, for A/B trials)
//
// Both builds are served as a real host serves them: gzip-compressed, and
// the hashed files cacheable (each load still starts with an empty cache).
import { rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { parseArgs } from "node:util";

import { startBackend } from "../e2e/lib/backend.mjs";
import { launchChromium } from "../e2e/lib/chromium.mjs";
import { serveStatic } from "../e2e/lib/staticServer.mjs";
import { expoExport, makeTempDir, REPO_ROOT } from "../e2e/lib/webExport.mjs";
import { androidFigures, androidSizes } from "./android.mjs";
import { BLANK_TEXT, createBlankApp } from "./blankApp.mjs";
import { measureColdStart } from "./coldStart.mjs";
import { measureJourney } from "./journey.mjs";
import { measureRepeatStart } from "./repeatStart.mjs";
import { measureSignedIn } from "./signedIn.mjs";
import { printTable } from "./stats.mjs";

const { values: options } = parseArgs({
  options: {
    runs: { type: "string", default: "15" },
    only: { type: "string" },
    project: { type: "string" },
  },
});
const runs = Math.max(3, Number(options.runs) || 15);
const only = options.only ? new Set(options.only.split(",")) : null;
const wanted = (name) => !only || only.has(name);

const cleanups = [];
async function cleanUp() {
  while (cleanups.length)
    await cleanups
      .pop()()
      .catch((e) => console.error(`cleanup: ${e.message}`));
}
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.once(signal, () => cleanUp().finally(() => process.exit(130)));
}

async function headCommit() {
  const { execFile } = await import("node:child_process");
  return new Promise((resolve) =>
    execFile("git", ["rev-parse", "--short", "HEAD"], { cwd: REPO_ROOT }, (error, stdout) =>
      resolve(error ? null : stdout.trim()),
    ),
  );
}

function seconds(since) {
  return `${((Date.now() - since) / 1000).toFixed(1)} s`;
}

async function main() {
  const t0 = Date.now();
  const backend = await startBackend();
  cleanups.push(() => backend.stop());

  const appDir = await makeTempDir("quorvin-bench-app-");
  const blankOut = await makeTempDir("quorvin-bench-blank-");
  cleanups.push(() => rm(appDir, { recursive: true, force: true }));
  cleanups.push(() => rm(blankOut, { recursive: true, force: true }));
  const blankDir = await createBlankApp();
  const projectDir = options.project ?? REPO_ROOT;
  process.stdout.write("bench: building the app and the blank app… ");
  await Promise.all([
    expoExport({ projectDir, outDir: appDir, env: backend.appEnv }),
    expoExport({ projectDir: blankDir, outDir: blankOut, installable: false }),
  ]);
  console.log(`done in ${seconds(t0)}`);

  const figures = [];
  const android = [];
  if (wanted("android")) {
    process.stdout.write("bench: exporting both for Android… ");
    const t1 = Date.now();
    const appAndroid = await makeTempDir("quorvin-bench-android-");
    const blankAndroid = await makeTempDir("quorvin-bench-android-blank-");
    cleanups.push(() => rm(appAndroid, { recursive: true, force: true }));
    cleanups.push(() => rm(blankAndroid, { recursive: true, force: true }));
    await Promise.all([
      expoExport({ projectDir, outDir: appAndroid, platform: "android", env: backend.appEnv }),
      expoExport({ projectDir: blankDir, outDir: blankAndroid, platform: "android" }),
    ]);
    android.push(
      ...androidFigures(await androidSizes(appAndroid), await androidSizes(blankAndroid)),
    );
    console.log(`done in ${seconds(t1)}`);
  }

  const app = await serveStatic(appDir, { host: true });
  const blank = await serveStatic(blankOut, { host: true });
  cleanups.push(() => app.close());
  cleanups.push(() => blank.close());

  // --expose-gc lets the memory figure force a collection before each reading.
  const browser = await launchChromium({ extraArgs: ["--js-flags=--expose-gc"] });
  cleanups.push(() => browser.close());

  if (wanted("cold") || wanted("size")) {
    figures.push(
      ...(await measureColdStart(browser, {
        runs,
        // Each throttled load takes seconds and varies less: fewer of them do.
        throttledRuns: Math.max(3, Math.ceil(runs / 2)),
        app: { url: app.url, dir: appDir, text: "Get Started" },
        blank: { url: blank.url, dir: blankOut, text: BLANK_TEXT },
      })),
    );
  }
  if (wanted("repeat")) {
    figures.push(
      ...(await measureRepeatStart(browser, {
        runs: Math.max(3, Math.ceil(runs / 2)),
        app: { url: app.url, text: "Get Started" },
        blank: { url: blank.url, text: BLANK_TEXT },
      })),
    );
  }
  if (wanted("journey")) {
    figures.push(await measureJourney(browser, { runs, url: app.url, backend }));
  }
  figures.push(...android);
  const signedIn = ["lookup", "keystroke", "reports", "memory"].filter(wanted);
  if (signedIn.length) {
    figures.push(
      ...(await measureSignedIn(browser, { runs, url: app.url, backend, which: signedIn })),
    );
  }

  console.log(`\nbench: ${runs} runs per figure, finished in ${seconds(t0)}\n`);
  printTable(
    ["figure", "measured", "reference", "ratio", "target", "met"],
    figures.map((f) => [
      f.name,
      f.display,
      f.referenceDisplay ?? "",
      f.ratio === undefined ? "" : `${f.ratio.toFixed(2)}x`,
      f.targetDisplay,
      f.met === null ? "-" : f.met ? "yes" : "NO",
    ]),
  );
  for (const f of figures.filter((f) => f.note)) console.log(`\n${f.name}: ${f.note}`);

  const out = join(REPO_ROOT, "bench", "results.json");
  await writeFile(
    out,
    JSON.stringify(
      {
        date: new Date().toISOString(),
        commit: await headCommit(),
        project: options.project ?? ".",
        runs,
        chromium: browser.version(),
        figures: figures.map(({ display, referenceDisplay, targetDisplay, ...rest }) => ({
          ...rest,
          display,
          referenceDisplay,
          targetDisplay,
        })),
      },
      null,
      2,
    ) + "\n",
  );
  console.log(`\nwrote ${out}`);
  return 0;
}

let code = 1;
try {
  code = await main();
} catch (error) {
  console.error(`bench: ${error?.stack ?? error}`);
} finally {
  await cleanUp();
}
process.exit(code);
