// The service's settings, read once from the environment and checked at start,
// so a bad value stops the process before it takes any traffic.

export type Settings = {
  port: number;
  host: string;
  /** Empty in production means: the project of the Application Default Credentials. */
  projectId: string | undefined;
  /** Both emulator hosts are set: Auth emulator and Firestore stand-in on this machine. */
  localMode: boolean;
  authEmulatorHost: string | undefined;
  firestoreEmulatorHost: string | undefined;
  /** Exact origins allowed to call from a browser (the web app's). */
  corsOrigins: string[];
  /** The web app's address, linked from the account-deletion page. */
  webAppUrl: string;
  lookupsPerMinute: number;
  lookupsPerDay: number;
  /** Distinct numbers a day for a password account whose address is not verified. */
  lookupsPerDayUnverified: number;
  /** How long an account's disabled/revoked state is trusted before it is asked again. */
  accountCacheMs: number;
  /** The longest a request waits for one Firestore write. */
  writeTimeoutMs: number;
  /** Background attempts to store a search record whose write timed out or failed. */
  searchRetries: number;
  shutdownGraceMs: number;
  /** The longest a request's head may take to arrive, from the connection's first byte. */
  requestTimeoutMs: number;
  /** Requests one address may make per minute to each braked group of unauthenticated routes. */
  addressRequestsPerMinute: number;
  /** Proxies in front that append the client's address to X-Forwarded-For (Cloud Run's: 1). */
  trustedProxyHops: number;
  logLevel: string;
};

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"];

export function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

export function integer(
  env: Env,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw)) throw new SettingsError(`${name} must be a whole number, not "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) {
    throw new SettingsError(`${name} must lie between ${min} and ${max}, not ${value}`);
  }
  return value;
}

/** The variables that switch firebase-admin to an emulator, whatever these settings say. */
export const EMULATOR_VARIABLES = ["FIREBASE_AUTH_EMULATOR_HOST", "FIRESTORE_EMULATOR_HOST"];

/**
 * An emulator's host:port. firebase-admin reads the variable itself, raw: a
 * blank value would switch it to emulator mode (where tokens go unchecked)
 * while these settings saw production, so anything but host:port stops here.
 */
function hostPort(env: Env, name: string): string | undefined {
  const raw = env[name];
  if (raw === undefined) return undefined;
  if (raw.trim() === "") {
    throw new SettingsError(
      `${name} is set but blank: unset it for production, or give the emulator's host:port`,
    );
  }
  if (!/^[A-Za-z0-9.\-[\]:]+:\d{1,5}$/.test(raw)) {
    throw new SettingsError(`${name} must be host:port, not "${raw}"`);
  }
  return raw;
}

/** Set by the deployment itself: Cloud Run's K_SERVICE, or NODE_ENV=production. */
function productionDeployment(env: Env): string | undefined {
  if (env.K_SERVICE !== undefined) return "K_SERVICE is set";
  if (env.NODE_ENV?.trim() === "production") return "NODE_ENV=production";
  return undefined;
}

function origin(name: string, raw: string, requireHttps: boolean): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`${name}: "${raw}" is not an address`);
  }
  const httpsOk = url.protocol === "https:" || (!requireHttps && url.protocol === "http:");
  if (!httpsOk) throw new SettingsError(`${name}: "${raw}" must be an https address`);
  return url.origin;
}

export function loadSettings(env: Env = process.env): Settings {
  const deployment = productionDeployment(env);
  const emulators = EMULATOR_VARIABLES.filter((name) => env[name] !== undefined);
  if (deployment && emulators.length > 0) {
    throw new SettingsError(
      `${emulators.join(" and ")} must not be set in a production deployment (${deployment}): ` +
        "an emulator host there would take unchecked tokens",
    );
  }
  const authEmulatorHost = hostPort(env, "FIREBASE_AUTH_EMULATOR_HOST");
  const firestoreEmulatorHost = hostPort(env, "FIRESTORE_EMULATOR_HOST");
  if ((authEmulatorHost === undefined) !== (firestoreEmulatorHost === undefined)) {
    // Half local, half real would write test traffic into a real project.
    throw new SettingsError(
      "Set both FIREBASE_AUTH_EMULATOR_HOST and FIRESTORE_EMULATOR_HOST, or neither",
    );
  }
  const localMode = authEmulatorHost !== undefined;

  const projectId = text(env, "FIREBASE_PROJECT_ID") ?? text(env, "GOOGLE_CLOUD_PROJECT");
  if (projectId !== undefined && !/^[a-z][a-z0-9-]{4,29}$/.test(projectId)) {
    throw new SettingsError(`FIREBASE_PROJECT_ID: "${projectId}" is not a project id`);
  }

  const corsOrigins = (text(env, "CORS_ORIGINS") ?? "")
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "")
    .map((entry) => origin("CORS_ORIGINS", entry, !localMode));

  const webApp = text(env, "WEB_APP_URL");
  if (webApp === undefined && !localMode) {
    throw new SettingsError("WEB_APP_URL is required: the account-deletion page links to it");
  }
  const webAppUrl = webApp === undefined ? "http://localhost:8081" : webApp;
  origin("WEB_APP_URL", webAppUrl, !localMode);

  const logLevel = text(env, "LOG_LEVEL") ?? "info";
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(", ")}`);
  }

  return {
    port: integer(env, "PORT", 8080, 0, 65535),
    host: text(env, "HOST") ?? (localMode ? "127.0.0.1" : "0.0.0.0"),
    projectId: projectId ?? (localMode ? "demo-quorvin" : undefined),
    localMode,
    authEmulatorHost,
    firestoreEmulatorHost,
    corsOrigins,
    webAppUrl: new URL(webAppUrl).href,
    lookupsPerMinute: integer(env, "LOOKUPS_PER_MINUTE", 30, 1, 100_000),
    lookupsPerDay: integer(env, "LOOKUPS_PER_DAY", 500, 1, 10_000_000),
    lookupsPerDayUnverified: integer(env, "LOOKUPS_PER_DAY_UNVERIFIED", 20, 0, 10_000_000),
    // Revoked and disabled accounts must be refused within five minutes.
    accountCacheMs: integer(env, "ACCOUNT_CACHE_SECONDS", 60, 0, 300) * 1000,
    writeTimeoutMs: integer(env, "FIRESTORE_WRITE_TIMEOUT_MS", 2000, 100, 2000),
    searchRetries: integer(env, "SEARCH_WRITE_RETRIES", 6, 0, 20),
    shutdownGraceMs: integer(env, "SHUTDOWN_GRACE_MS", 10_000, 0, 60_000),
    requestTimeoutMs: integer(env, "REQUEST_TIMEOUT_MS", 10_000, 200, 60_000),
    addressRequestsPerMinute: integer(env, "ADDRESS_REQUESTS_PER_MINUTE", 120, 1, 100_000),
    // Cloud Run's front end appends the caller's address; nothing else is trusted.
    trustedProxyHops: integer(env, "TRUSTED_PROXY_HOPS", env.K_SERVICE !== undefined ? 1 : 0, 0, 5),
    logLevel,
  };
}
