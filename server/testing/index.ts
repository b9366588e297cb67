// Helpers for integration tests: they reach the back end that the global setup
// started, over HTTP, as the administrator where they write or read directly.
import { deleteApp, initializeApp, type FirebaseApp } from "firebase/app";
import { connectFirestoreEmulator, getFirestore, type Firestore } from "firebase/firestore/lite";

import { deleteAllAuthAccounts, signUpWithPassword } from "../auth/admin";
import { demoReports, readSeed } from "../demo/seed";
import { DATABASE, documentsRoot } from "../firestore/paths";
import { decodeFields, encodeFields, type Fields } from "../firestore/values";

export type BackendUrls = {
  lookupBaseUrl: string;
  authEmulatorUrl: string;
  firestoreHost: string;
  projectId: string;
};

export type TestUser = { uid: string; email: string; password: string; idToken: string };

export type RecordedRequest = {
  method: string;
  /** Path and query exactly as they arrived, before any decoding. */
  url: string;
  headers: Record<string, string | string[] | undefined>;
};

export type StoredData = Record<string, unknown>;

/** Addresses of the running back end, from the variables the global setup set. */
export function backendUrls(): BackendUrls {
  const env = process.env;
  const lookupBaseUrl = env.EXPO_PUBLIC_LOOKUP_BASE_URL;
  const authEmulatorUrl = env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL;
  const firestoreHost = env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST;
  if (!lookupBaseUrl || !authEmulatorUrl || !firestoreHost) {
    throw new Error("No local back end: run this file in the integration Jest project");
  }
  return {
    lookupBaseUrl,
    authEmulatorUrl,
    firestoreHost,
    projectId: env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || "demo-quorvin",
  };
}

const ADMIN = { Authorization: "Bearer owner", "Content-Type": "application/json" };

async function firestoreCall(method: string, suffix: string, body?: unknown): Promise<unknown> {
  const { firestoreHost, projectId } = backendUrls();
  const url = `http://${firestoreHost}/v1/${documentsRoot(projectId)}${suffix}`;
  const res = await fetch(url, {
    method,
    headers: ADMIN,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as { error?: { message?: string } };
  if (!res.ok)
    throw new Error(`Firestore ${suffix} failed (${res.status}): ${json.error?.message}`);
  return json;
}

/** Deletes every document and every account. Shared by all workers: use it only in serial runs. */
export async function resetBackend(): Promise<void> {
  const { firestoreHost, projectId, authEmulatorUrl } = backendUrls();
  const res = await fetch(
    `http://${firestoreHost}/emulator/v1/projects/${projectId}/databases/${DATABASE}/documents`,
    { method: "DELETE" },
  );
  if (!res.ok) throw new Error(`Clearing the documents failed with ${res.status}`);
  await deleteAllAuthAccounts(authEmulatorUrl, projectId);
}

let userCounter = 0;

/** A unique address, so that tests in parallel workers never meet. */
export function uniqueEmail(prefix = "user"): string {
  userCounter += 1;
  const random = Math.random().toString(36).slice(2, 8);
  return `${prefix}-${process.pid}-${Date.now()}-${userCounter}-${random}@quorvin.test`;
}

/** Signs a new account up at the emulator; `withRecord` also writes its `users` document. */
export async function createUser(
  opts: { email?: string; password?: string; withRecord?: boolean } = {},
): Promise<TestUser> {
  const email = opts.email ?? uniqueEmail();
  const password = opts.password ?? "secret-password-1";
  const { authEmulatorUrl } = backendUrls();
  const result = await signUpWithPassword(authEmulatorUrl, email, password);
  if (opts.withRecord)
    await seedDocument("users", result.uid, { email: result.email, uid: result.uid });
  return { uid: result.uid, email: result.email, password, idToken: result.idToken };
}

function splitPath(path: string): string[] {
  const segments = path.split("/").filter((s) => s !== "");
  if (segments.length === 0 || segments.some((s) => s === "." || s === "..")) {
    throw new Error(`Bad path: ${path}`);
  }
  return segments;
}

let autoIdCounter = 0;

function autoId(): string {
  autoIdCounter += 1;
  const chars = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
  let id = "";
  for (let i = 0; i < 16; i++) id += chars[Math.floor(Math.random() * chars.length)];
  return `${id}${autoIdCounter.toString(36).padStart(4, "0")}`;
}

/**
 * Writes a whole document as the administrator (Dates become timestamps, whole
 * numbers integers, other numbers doubles). Without an id one is generated.
 * Resolves with the id.
 */
export async function seedDocument(
  collection: string,
  id: string | undefined,
  data: Record<string, unknown>,
): Promise<string> {
  const { projectId } = backendUrls();
  const docId = id ?? autoId();
  const segments = [...splitPath(collection), ...splitPath(docId)];
  if (segments.length % 2 !== 0) throw new Error(`${collection}/${docId} is not a document path`);
  await firestoreCall("POST", ":commit", {
    writes: [
      {
        update: {
          name: `${documentsRoot(projectId)}/${segments.join("/")}`,
          fields: encodeFields(data),
        },
      },
    ],
  });
  return docId;
}

/**
 * Writes the demo seed's reports about `number` (`server/demo/seed.json`) as `npm start`
 * does, under the same ids; `demo` files those that the seed gives to the demo account.
 * Resolves with the ids.
 */
export async function seedDemoReports(
  number: string,
  demo: { uid: string; email: string },
  now = Date.now(),
): Promise<string[]> {
  const reports = demoReports(readSeed(), demo, now).filter((r) => r.data.number === number);
  if (reports.length === 0) throw new Error(`The demo seed has no reports about ${number}`);
  return Promise.all(reports.map((r) => seedDocument("reports", r.id, r.data)));
}

/** A document's data as plain JS (timestamps as Dates), or undefined when it does not exist. */
export async function readDocument(path: string): Promise<StoredData | undefined> {
  const { projectId } = backendUrls();
  const segments = splitPath(path);
  const answer = (await firestoreCall("POST", ":batchGet", {
    documents: [`${documentsRoot(projectId)}/${segments.join("/")}`],
  })) as { found?: { fields?: Fields } }[];
  const found = answer[0]?.found;
  return found ? decodeFields(found.fields ?? {}) : undefined;
}

/** Every document of a top-level collection, with its id, in id order. */
export async function listDocuments(collection: string): Promise<(StoredData & { id: string })[]> {
  const segments = splitPath(collection);
  if (segments.length % 2 !== 1) throw new Error(`${collection} is not a collection path`);
  const parent = segments.slice(0, -1);
  const answer = (await firestoreCall(
    "POST",
    `${parent.length ? `/${parent.join("/")}` : ""}:runQuery`,
    { structuredQuery: { from: [{ collectionId: segments[segments.length - 1] }] } },
  )) as { document?: { name: string; fields?: Fields } }[];
  return answer
    .filter((entry) => entry.document)
    .map((entry) => ({
      id: entry.document!.name.split("/").pop()!,
      ...decodeFields(entry.document!.fields ?? {}),
    }));
}

/** Every request the lookup service received so far (all workers), oldest first. */
export async function lookupRequests(): Promise<RecordedRequest[]> {
  const res = await fetch(`${backendUrls().lookupBaseUrl}/__test/requests`);
  if (!res.ok) throw new Error(`Reading the recorded requests failed with ${res.status}`);
  return ((await res.json()) as { requests: RecordedRequest[] }).requests;
}

/** Forgets the recorded requests, for all workers. */
export async function clearLookupRequests(): Promise<void> {
  const res = await fetch(`${backendUrls().lookupBaseUrl}/__test/requests`, { method: "DELETE" });
  if (!res.ok) throw new Error(`Clearing the recorded requests failed with ${res.status}`);
}

let admin: { app: FirebaseApp; db: Firestore } | undefined;

/**
 * A Firebase client that acts as the administrator ("Bearer owner"), for tests
 * of the stand-in's protocol that the access rules would otherwise refuse.
 */
export function adminFirestore(): Firestore {
  if (!admin) {
    const { firestoreHost, projectId } = backendUrls();
    const app = initializeApp({ apiKey: "demo-api-key", projectId }, "quorvin-test-admin");
    const db = getFirestore(app);
    const at = firestoreHost.lastIndexOf(":");
    connectFirestoreEmulator(db, firestoreHost.slice(0, at), Number(firestoreHost.slice(at + 1)), {
      mockUserToken: "owner",
    });
    admin = { app, db };
  }
  return admin.db;
}

/** Lets go of the administrator's client, if one was made. */
export async function closeAdminFirestore(): Promise<void> {
  if (admin) await deleteApp(admin.app);
  admin = undefined;
}
