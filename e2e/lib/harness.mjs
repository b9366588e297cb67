// One browser context per road: a phone-sized page, every console line and
// page error collected, and no request leaving loopback.
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { chromium } from "playwright-core";

import { classify, describeFailure, describeNotes, exceptionScopes, runAxe } from "./audit.mjs";
import { CHROMIUM_ARGS, findChromium } from "./chromium.mjs";
import { findLeaks, redact } from "./leaks.mjs";

const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]"]);

// The maps address is the one outside host the app hands out; a stub page
// stands in for it so the road can look at the address without leaving loopback.
const MAPS_STUB = "<!doctype html><title>Maps stub</title><p>maps stub</p>";

// Console arguments turned into text inside the page, objects included, so
// that a token nested in a logged object is seen too.
function serialiseInPage(value) {
  if (typeof value === "string") return value;
  if (value instanceof Error) return `${value.name}: ${value.message}\n${value.stack ?? ""}`;
  const seen = new WeakSet();
  try {
    return JSON.stringify(value, (_key, v) => {
      if (typeof v === "bigint") return String(v);
      if (v instanceof Error) return { name: v.name, message: v.message, stack: v.stack };
      if (v && typeof v === "object") {
        if (seen.has(v)) return "[circular]";
        seen.add(v);
      }
      return v;
    });
  } catch {
    return String(value);
  }
}

export class Road {
  constructor({ context, page, name, artifactsDir, mapsHost }) {
    this.context = context;
    this.page = page;
    this.name = name;
    this.artifactsDir = artifactsDir;
    this.mapsHost = mapsHost;
    /** Passwords and raw tokens this road has used; none may reach the console. */
    this.secrets = [];
    this.consoleLines = [];
    this.pageErrors = [];
    this.blockedRequests = [];
    this.mapsRequests = [];
    this.dialogs = [];
    this.pending = [];
    /** One entry per audited screen: its name and the sorted findings. */
    this.audits = [];
    this.audit = this.audit.bind(this);
  }

  watch(page) {
    page.setDefaultTimeout(15_000);
    page.on("console", (msg) => {
      const line = { type: msg.type(), text: msg.text(), url: page.url() };
      this.consoleLines.push(line);
      const args = msg.args();
      if (args.length === 0) return;
      this.pending.push(
        Promise.all(args.map((arg) => arg.evaluate(serialiseInPage).catch(() => null))).then(
          (parts) => {
            if (parts.every((p) => p !== null)) line.text = `${line.text}\n${parts.join(" ")}`;
          },
          () => {},
        ),
      );
    });
    page.on("pageerror", (error) => {
      this.pageErrors.push(`${error.name}: ${error.message}`);
    });
  }

  /** Remembers a value that must never show in the console. */
  secret(value) {
    if (value) this.secrets.push(value);
    return value;
  }

  /** Waits for the next browser dialog, answers it and resolves to its text. */
  nextDialog(answer = "accept") {
    return new Promise((resolve) => {
      this.page.once("dialog", async (dialog) => {
        const seen = { type: dialog.type(), message: dialog.message() };
        this.dialogs.push(seen);
        if (answer === "accept") await dialog.accept();
        else await dialog.dismiss();
        resolve(seen);
      });
    });
  }

  /**
   * Audits what the page shows now as `screen`. Failing findings are kept for
   * `problems()`, so the road goes on and every screen it reaches is seen.
   */
  async audit(screen) {
    const violations = await runAxe(this.page, exceptionScopes());
    if (process.env.E2E_AUDIT_DUMP) {
      const { appendFile } = await import("node:fs/promises");
      await appendFile(process.env.E2E_AUDIT_DUMP, `${JSON.stringify({ screen, violations })}\n`);
    }
    const findings = classify(violations, screen);
    this.audits.push({ screen, ...findings });
    return findings;
  }

  /** The per-screen lines of findings that do not fail the road. */
  auditNotes() {
    return this.audits
      .map((entry) => describeNotes(entry.screen, entry))
      .filter(Boolean)
      .map((line) => redact(line, this.secrets, Infinity));
  }

  async screenshot(name, dir = this.artifactsDir) {
    await mkdir(dir, { recursive: true });
    const path = join(dir, `${name}.png`);
    await this.page.screenshot({ path });
    return path;
  }

  /** Writes what a screen reader would find on the page, secrets masked. */
  async ariaSnapshot(path) {
    if (!path) return null;
    try {
      const tree = await this.page.locator("body").ariaSnapshot({ timeout: 5000 });
      await writeFile(path, redact(tree, this.secrets, Infinity));
      return path;
    } catch {
      return null;
    }
  }

  /** The problems of this road's browser session: leaks, page errors, outside requests, audit failures. */
  async problems() {
    await Promise.all(this.pending);
    const problems = findLeaks(this.consoleLines, this.secrets);
    for (const error of this.pageErrors)
      problems.push(`page error: ${redact(error, this.secrets)}`);
    for (const url of this.blockedRequests) problems.push(`request off loopback: ${url}`);
    for (const { screen, failures } of this.audits) {
      for (const violation of failures) {
        problems.push(redact(describeFailure(screen, violation), this.secrets, Infinity));
      }
    }
    return problems;
  }

  consoleTail(count = 15) {
    return this.consoleLines
      .slice(-count)
      .map((line) => `  [${line.type}] ${redact(line.text.split("\n")[0], this.secrets)}`)
      .join("\n");
  }
}

const PAGE_OPTIONS = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 1,
  locale: "en-US",
};

/**
 * A browser profile of its own on disk, as a person's browser is: service
 * workers run and Chromium judges installability (an off-the-record context
 * always reports "in-incognito"). The profile goes with the context.
 */
async function persistentContext({ headless }) {
  const profile = await mkdtemp(join(tmpdir(), "quorvin-e2e-profile-"));
  const context = await chromium.launchPersistentContext(profile, {
    ...PAGE_OPTIONS,
    executablePath: findChromium(),
    headless,
    args: CHROMIUM_ARGS,
  });
  // Removed once the browser has gone, so that nothing writes into it meanwhile.
  const close = context.close.bind(context);
  context.close = async (...args) => {
    await close(...args);
    await rm(profile, { recursive: true, force: true, maxRetries: 5 }).catch(() => {});
  };
  return context;
}

/**
 * Opens a road's context. The roads run with service workers blocked, each
 * page loading the site afresh, except those that are `persistent`: they get
 * a profile of their own with the service worker at work.
 */
export async function openRoad(
  browser,
  { name, baseUrl, artifactsDir, mapsHost, persistent = false, headless = true },
) {
  const context = persistent
    ? await persistentContext({ headless })
    : await browser.newContext({ ...PAGE_OPTIONS, serviceWorkers: "block" });
  const road = new Road({ context, page: null, name, artifactsDir, mapsHost });
  await context.route("**/*", async (route) => {
    const url = new URL(route.request().url());
    if (url.protocol === "data:" || url.protocol === "blob:" || LOOPBACK.has(url.hostname)) {
      await route.continue();
    } else if (url.hostname === mapsHost && url.pathname.startsWith("/maps/")) {
      road.mapsRequests.push(url.href);
      await route.fulfill({ status: 200, contentType: "text/html", body: MAPS_STUB });
    } else {
      road.blockedRequests.push(url.href);
      await route.abort("blockedbyclient");
    }
  });
  context.on("page", (page) => road.watch(page));
  // A persistent context comes with a first page of its own.
  road.page = context.pages()[0] ?? (await context.newPage());
  if (persistent) road.watch(road.page);
  await road.page.goto(baseUrl);
  return road;
}
