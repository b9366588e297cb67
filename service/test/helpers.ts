// What the service's tests share: the running back end, services of their
// own beside it, and the admin SDK for arranging accounts and documents.
import { closeSync, openSync } from "node:fs";
import { join } from "node:path";

import type { Auth } from "firebase-admin/auth";
import type { Firestore } from "firebase-admin/firestore";

import { backendUrls } from "../../server/testing";
import { connectFirebase, type Firebase } from "../src/firebase";
import { startService, type RunningService, type StartOptions } from "../src/service";
import { loadSettings } from "../src/settings";

export { createUser, readDocument, seedDocument, type TestUser } from "../../server/testing";

/** The environment of a service in local mode against the shared emulator and stand-in. */
export function localEnv(over: Record<string, string> = {}): Record<string, string> {
  const { authEmulatorUrl, firestoreHost, projectId } = backendUrls();
  return {
    FIREBASE_PROJECT_ID: projectId,
    FIREBASE_AUTH_EMULATOR_HOST: new URL(authEmulatorUrl).host,
    FIRESTORE_EMULATOR_HOST: firestoreHost,
    LOG_LEVEL: "silent",
    LOOKUPS_PER_MINUTE: "100000",
    LOOKUPS_PER_DAY: "10000000",
    LOOKUPS_PER_DAY_UNVERIFIED: "10000000",
    ADDRESS_REQUESTS_PER_MINUTE: "100000",
    ...over,
  };
}

const started: RunningService[] = [];

/** A service of the test's own on a free port; stopped after the file. */
export async function startTestService(
  options: Omit<StartOptions, "env"> & { env?: Record<string, string> } = {},
): Promise<RunningService> {
  const service = await startService({ ...options, env: localEnv(options.env), port: 0 });
  started.push(service);
  return service;
}

let admin: Firebase | undefined;

/** The admin SDK against the shared emulator and stand-in, as the tests' own hands. */
export function adminSdk(): { auth: Auth; db: Firestore } {
  admin ??= connectFirebase(loadSettings(localEnv()));
  return admin;
}

afterAll(async () => {
  await Promise.all(started.splice(0).map((s) => s.close()));
  await admin?.close();
  admin = undefined;
});

export function lookupUrl(base: string, phoneNumber: string): string {
  const query = new URLSearchParams({ objects: "person", phoneNumber });
  return `${base}/api/v3/phone/lookup?${query}`;
}

export async function lookup(base: string, phoneNumber: string, token?: string) {
  const res = await fetch(lookupUrl(base, phoneNumber), {
    headers: token === undefined ? {} : { Authorization: token },
  });
  const text = await res.text();
  return { status: res.status, headers: res.headers, body: text ? JSON.parse(text) : undefined };
}

/** A fresh ID token of a password account, after the test changed the account. */
export async function signIn(email: string, password: string): Promise<string> {
  const { authEmulatorUrl } = backendUrls();
  const res = await fetch(
    `${authEmulatorUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=test`,
    {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  const body = (await res.json()) as { idToken?: string };
  if (!body.idToken) throw new Error(`sign-in failed: ${res.status}`);
  return body.idToken;
}

/** A switch a test flips later: `until` settles when `release()` is called. */
export function gate(): { until: Promise<void>; release(): void } {
  let release!: () => void;
  const until = new Promise<void>((resolve) => (release = resolve));
  return { until, release };
}

const drawn = new Set<string>();

/** Takes a number for this run alone: test files in other workers share the back end's data. */
function claim(digits: string): boolean {
  if (drawn.has(digits)) return false;
  drawn.add(digits);
  const dir = process.env.QUORVIN_SERVICE_TEST_NUMBERS;
  if (!dir) return true;
  try {
    closeSync(openSync(join(dir, digits), "wx"));
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "EEXIST") return false;
    throw error;
  }
}

/** A valid number in a real area code that no demo entry and no other test uses. */
export function freshNumber(areaCode = "312"): string {
  for (let tries = 0; tries < 100_000; tries++) {
    const digits = `${areaCode}555${String(1000 + Math.floor(Math.random() * 9000))}`;
    if (claim(digits)) return digits;
  }
  throw new Error(`No fresh number left in area code ${areaCode}`);
}

/** An unsigned token with chosen claims: what a forger can make without the keys. */
export function unsignedToken(claims: Record<string, unknown>): string {
  const part = (o: unknown) => Buffer.from(JSON.stringify(o)).toString("base64url");
  return `${part({ alg: "none", typ: "JWT" })}.${part(claims)}.`;
}

/** Polls `probe` until it gives a value (real time: background work of the service). */
export async function eventually<T>(
  probe: () => Promise<T | undefined>,
  timeoutMs = 20_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`Not within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
