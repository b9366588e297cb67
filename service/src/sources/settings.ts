// The person sources' settings, read once from the environment and checked at
// start, so a wrong order or a missing vendor key stops the process early.
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";

import { integer, SettingsError, text } from "../settings";

export const SOURCE_NAMES = ["opt-out", "demo", "cache", "vendor", "numbering"] as const;
export type SourceName = (typeof SOURCE_NAMES)[number];

export type VendorSettings = {
  /** The vendor API's base address, without a trailing slash. */
  baseUrl: string;
  apiKey: string;
  timeoutMs: number;
  /** Failures in a row that open the breaker. */
  breakerFailures: number;
  /** How long an open breaker lets no call through. */
  breakerOpenMs: number;
  maxBodyBytes: number;
};

export type SourceSettings = {
  /** The order in which sources are asked; opt-out always first. */
  order: SourceName[];
  /** The demo numbers' file, when the demo source is on. */
  demoFile: string | undefined;
  vendor: VendorSettings | undefined;
  /** How long a vendor answer (or its "no record") is kept in lookup_cache. */
  cacheMs: number;
  /** The longest a lookup waits for Firestore reads of the sources. */
  readTimeoutMs: number;
};

type Env = Record<string, string | undefined>;

function onOff(env: Env, name: string, fallback: boolean): boolean {
  const raw = text(env, name)?.toLowerCase();
  if (raw === undefined) return fallback;
  if (["on", "true", "1", "yes"].includes(raw)) return true;
  if (["off", "false", "0", "no"].includes(raw)) return false;
  throw new SettingsError(`${name} must be on or off, not "${raw}"`);
}

const LOOPBACK = new Set(["localhost", "127.0.0.1", "[::1]"]);

function vendorUrl(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`VENDOR_BASE_URL: "${raw}" is not an address`);
  }
  // The key travels with every call: plain http only to this machine.
  if (url.protocol !== "https:" && !(url.protocol === "http:" && LOOPBACK.has(url.hostname))) {
    throw new SettingsError("VENDOR_BASE_URL must be an https address");
  }
  if (url.search || url.hash || url.username || url.password) {
    throw new SettingsError("VENDOR_BASE_URL must hold no query, fragment or credentials");
  }
  return url.href.replace(/\/+$/, "");
}

/** The service package's directory, under tsx and under Jest alike. */
function serviceDir(): string {
  if (typeof __dirname === "string") return resolve(__dirname, "..", "..");
  const fromCwd = resolve(process.cwd(), "service");
  return existsSync(join(fromCwd, "demo")) ? fromCwd : process.cwd();
}

export function defaultDemoFile(): string {
  return join(serviceDir(), "demo", "numbers.json");
}

export function loadSourceSettings(env: Env = process.env): SourceSettings {
  const localMode =
    text(env, "FIREBASE_AUTH_EMULATOR_HOST") !== undefined &&
    text(env, "FIRESTORE_EMULATOR_HOST") !== undefined;

  const demoOn = onOff(env, "DEMO_NUMBERS", localMode);
  if (demoOn && !localMode) {
    // Made-up people must never be served from a real project.
    throw new SettingsError(
      "DEMO_NUMBERS is on but no emulator hosts are set: demo numbers serve only in local mode",
    );
  }

  const baseRaw = text(env, "VENDOR_BASE_URL");
  let vendor: VendorSettings | undefined;
  if (baseRaw !== undefined) {
    const apiKey = text(env, "VENDOR_API_KEY");
    if (apiKey === undefined)
      throw new SettingsError("VENDOR_API_KEY is required with VENDOR_BASE_URL");
    vendor = {
      baseUrl: vendorUrl(baseRaw),
      apiKey,
      timeoutMs: integer(env, "VENDOR_TIMEOUT_MS", 3000, 100, 3000),
      breakerFailures: integer(env, "VENDOR_BREAKER_FAILURES", 5, 1, 1000),
      breakerOpenMs: integer(env, "VENDOR_BREAKER_OPEN_SECONDS", 30, 1, 3600) * 1000,
      maxBodyBytes: integer(env, "VENDOR_MAX_BODY_KB", 256, 1, 4096) * 1024,
    };
  }

  const rawOrder = text(env, "PERSON_SOURCES");
  let order: SourceName[];
  if (rawOrder === undefined) {
    order = SOURCE_NAMES.filter(
      (name) => (name !== "demo" || demoOn) && ((name !== "vendor" && name !== "cache") || vendor),
    );
  } else {
    order = [];
    for (const entry of rawOrder.split(",").map((part) => part.trim().toLowerCase())) {
      if (!(SOURCE_NAMES as readonly string[]).includes(entry)) {
        throw new SettingsError(
          `PERSON_SOURCES: "${entry}" is not a source (${SOURCE_NAMES.join(", ")})`,
        );
      }
      if (order.includes(entry as SourceName)) {
        throw new SettingsError(`PERSON_SOURCES names "${entry}" twice`);
      }
      order.push(entry as SourceName);
    }
    if (order[0] !== "opt-out") {
      throw new SettingsError("PERSON_SOURCES must start with opt-out: it wins over every source");
    }
    if (order.includes("demo") && !demoOn) {
      throw new SettingsError("PERSON_SOURCES names demo but DEMO_NUMBERS is off");
    }
    if (order.includes("vendor") && !vendor) {
      throw new SettingsError("PERSON_SOURCES names vendor but VENDOR_BASE_URL is not set");
    }
    if (order.includes("cache") && order.indexOf("cache") > order.indexOf("vendor")) {
      throw new SettingsError(
        "PERSON_SOURCES: cache keeps vendor answers and comes just before vendor",
      );
    }
  }

  return {
    order,
    demoFile: order.includes("demo")
      ? (text(env, "DEMO_NUMBERS_FILE") ?? defaultDemoFile())
      : undefined,
    vendor: order.includes("vendor") ? vendor : undefined,
    cacheMs: integer(env, "LOOKUP_CACHE_DAYS", 30, 1, 365) * 86_400_000,
    readTimeoutMs: integer(env, "SOURCE_READ_TIMEOUT_MS", 1500, 100, 5000),
  };
}
