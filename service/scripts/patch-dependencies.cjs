#!/usr/bin/env node
// Small fixes to installed dependencies, applied after every install
// (`postinstall`: the repository's `npm ci`, which runs it for this
// workspace, and the image's `npm install`). Each is found through the
// package that loads it, so it holds whether npm nested the copy (the
// workspace has two) or hoisted it (the image has one). Applying twice
// changes nothing; a copy whose text is no longer the one a fix was written
// for fails the install, since the fix would be lost without a word.
"use strict";

const { readFileSync, writeFileSync } = require("node:fs");
const { dirname, join } = require("node:path");

const FIXES = [
  {
    name: "google-gax: clear a unary REST call's deadline timer when the call settles",
    // google-gax 6.18's REST stub arms `AbortSignal.timeout(deadline)` for
    // every unary call with an abort listener that it never removes. Node
    // keeps a timeout signal with a listener alive until it fires, and the
    // listener holds the call (its parser, buffers, callbacks and the fetch
    // behind them): every Firestore commit stayed in memory for its whole
    // 60 s deadline, some 100 MB at a few hundred lookups a second. A plain
    // timer, cleared by the call's callback, ends the same way on a deadline
    // and lets a finished call go at once. No release fixes it yet.
    package: "google-gax",
    versions: /^6\./,
    loadedBy: ["@google-cloud/firestore", "@google-cloud/firestore-api"],
    file: "build/src/fallbackServiceStub.js",
    marker: "deadline timer cleared when the call settles",
    find: `            if (timeoutMs !== undefined) {
                const timeoutSignal = AbortSignal.timeout(timeoutMs);
                timeoutSignal.addEventListener('abort', () => {
                    // Set before aborting: the abort synchronously unwinds into the
                    // handlers below, which read this flag to tell a deadline expiry
                    // apart from a \`cancel()\`.
                    timedOut = true;
                    cancelController.abort();
                }, { once: true });
            }`,
    replace: `            if (timeoutMs !== undefined) {
                // Patched at install: a deadline timer cleared when the call settles.
                // A listener on \`AbortSignal.timeout\` keeps the signal, and through
                // it the whole call, alive until the deadline however soon it answered.
                const deadlineTimer = setTimeout(() => {
                    // Set before aborting: the abort synchronously unwinds into the
                    // handlers below, which read this flag to tell a deadline expiry
                    // apart from a \`cancel()\`.
                    timedOut = true;
                    cancelController.abort();
                }, timeoutMs);
                deadlineTimer.unref?.();
                if (callback) {
                    const settle = callback;
                    callback = (...args) => {
                        clearTimeout(deadlineTimer);
                        return settle(...args);
                    };
                }
            }`,
  },
];

/** The folder of `name` as Node would load it from `fromDir`, or undefined. */
function packageDir(name, fromDir) {
  let main;
  try {
    main = require.resolve(name, { paths: [fromDir] });
  } catch {
    return undefined;
  }
  for (let dir = dirname(main); dir !== dirname(dir); dir = dirname(dir)) {
    try {
      const manifest = JSON.parse(readFileSync(join(dir, "package.json"), "utf8"));
      if (manifest.name === name) return { dir, version: manifest.version };
    } catch {
      // Not the package's own folder yet.
    }
  }
  return undefined;
}

function apply(fix, start) {
  const seen = new Set();
  let failed = false;
  for (const loader of fix.loadedBy) {
    const from = packageDir(loader, start);
    if (!from) continue;
    const target = packageDir(fix.package, from.dir);
    if (!target || seen.has(target.dir)) continue;
    seen.add(target.dir);
    const where = `${fix.package} ${target.version} (${target.dir})`;
    if (!fix.versions.test(target.version)) {
      console.warn(
        `patch-dependencies: ${where} is not the version "${fix.name}" was written for; left as it is.`,
      );
      continue;
    }
    const path = join(target.dir, fix.file);
    const text = readFileSync(path, "utf8");
    if (text.includes(fix.marker)) continue;
    const at = text.indexOf(fix.find);
    if (at === -1 || text.indexOf(fix.find, at + 1) !== -1) {
      console.error(
        `patch-dependencies: ${where}: ${fix.file} no longer holds the text "${fix.name}" replaces. Check whether the release fixed it and update service/scripts/patch-dependencies.cjs.`,
      );
      failed = true;
      continue;
    }
    writeFileSync(path, text.slice(0, at) + fix.replace + text.slice(at + fix.find.length));
    console.log(`patch-dependencies: ${fix.name}: ${where}`);
  }
  return !failed;
}

function main() {
  // From the folder npm runs the script in: the service's, in the workspace or the image.
  const start = process.cwd();
  const ok = FIXES.map((fix) => apply(fix, start)).every(Boolean);
  if (!ok) process.exit(1);
}

if (require.main === module) main();

module.exports = { FIXES, apply, packageDir };
