#!/usr/bin/env node
// End-to-end roads: builds the web export against a local back end on free
// ports, serves it on loopback and drives it in Chromium like a person would.
//
//   node e2e/run.mjs [--grep TEXT] [--update-screenshots] [--headed]
import { rm } from "node:fs/promises";
import { join } from "node:path";
import { parseArgs } from "node:util";

import { startBackend } from "./lib/backend.mjs";
import { launchChromium } from "./lib/chromium.mjs";
import { openRoad } from "./lib/harness.mjs";
import { redact } from "./lib/leaks.mjs";
import { serveStatic } from "./lib/staticServer.mjs";
import { expoExport, makeTempDir, REPO_ROOT } from "./lib/webExport.mjs";
import { allRoads } from "./roads/index.mjs";

const ROAD_TIMEOUT_MS = 120_000;
const MAPS_HOST = "maps.e2e.invalid";

const { values: options } = parseArgs({
  options: {
    grep: { type: "string" },
    "update-screenshots": { type: "boolean", default: false },
    headed: { type: "boolean", default: false },
  },
});

const artifactsDir = join(REPO_ROOT, "e2e", "artifacts");
const screenshotsDir = options["update-screenshots"]
  ? join(REPO_ROOT, "docs", "screenshots")
  : join(artifactsDir, "screenshots");

const roads = allRoads.filter(
  (road) => !options.grep || road.name.toLowerCase().includes(options.grep.toLowerCase()),
);

function withTimeout(promise, ms, what) {
  let timer;
  const limit = new Promise((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

const cleanups = [];
async function cleanUp() {
  while (cleanups.length) {
    const step = cleanups.pop();
    await step().catch((error) => console.error(`cleanup: ${error.message}`));
  }
}
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.once(signal, () => {
    cleanUp().finally(() => process.exit(130));
  });
}

async function main() {
  const started = Date.now();
  if (roads.length === 0) {
    console.log(`no road matches "${options.grep}"`);
    return 1;
  }

  const backend = await startBackend();
  cleanups.push(() => backend.stop());

  const outDir = await makeTempDir("quorvin-e2e-web-");
  cleanups.push(() => rm(outDir, { recursive: true, force: true }));
  process.stdout.write("e2e: building the web export… ");
  await expoExport({ outDir, env: { ...backend.appEnv, EXPO_PUBLIC_MAPS_HOST: MAPS_HOST } });
  console.log(`done in ${((Date.now() - started) / 1000).toFixed(1)} s`);

  const site = await serveStatic(outDir);
  cleanups.push(() => site.close());

  const browser = await launchChromium({ headless: !options.headed });
  cleanups.push(() => browser.close());

  let passed = 0;
  let failed = 0;
  for (const spec of roads) {
    const t0 = Date.now();
    let road;
    try {
      road = await openRoad(browser, {
        name: spec.name,
        baseUrl: site.url,
        artifactsDir,
        mapsHost: MAPS_HOST,
        persistent: spec.persistent,
        headless: !options.headed,
      });
      await withTimeout(
        spec.run(road, {
          backend,
          baseUrl: site.url,
          exportDir: outDir,
          screenshotsDir,
          mapsHost: MAPS_HOST,
        }),
        ROAD_TIMEOUT_MS,
        spec.name,
      );
      const problems = await road.problems();
      if (problems.length) throw new Error(problems.join("\n"));
      passed += 1;
      console.log(
        `ok ${passed + failed} - ${spec.name} (${((Date.now() - t0) / 1000).toFixed(1)} s)`,
      );
    } catch (error) {
      failed += 1;
      const secrets = road?.secrets ?? [];
      console.log(`not ok ${passed + failed} - ${spec.name}`);
      console.log(
        redact(error?.message ?? String(error), secrets, 12000)
          .split("\n")
          .map((l) => `  ${l}`)
          .join("\n"),
      );
      if (road) {
        const shot = await road
          .screenshot(`failed-${spec.name.replace(/[^a-z0-9]+/gi, "-").toLowerCase()}`)
          .catch(() => null);
        if (shot) console.log(`  screenshot: ${shot}`);
        const tree = await road.ariaSnapshot(shot ? shot.replace(/\.png$/, ".aria.yml") : null);
        if (tree) console.log(`  accessibility tree: ${tree}`);
        const tail = road.consoleTail();
        if (tail) console.log(`  last console lines:\n${tail}`);
      }
    } finally {
      for (const line of road?.auditNotes() ?? []) console.log(`  ${line}`);
      await road?.context.close().catch(() => {});
    }
  }

  console.log(`\ne2e finished in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  console.log(`${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

let code = 1;
try {
  code = await main();
} catch (error) {
  console.error(`e2e: ${error?.stack ?? error}`);
  code = 1;
} finally {
  await cleanUp();
}
process.exit(code);
