// resetBackend clears everything for every test file, so it gets a private
// back end here instead of the shared one.
import { startBackend, type Backend } from "../backend";
import { createUser, listDocuments, readDocument, resetBackend, seedDocument } from ".";

const VARIABLES = [
  "EXPO_PUBLIC_LOOKUP_BASE_URL",
  "EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL",
  "EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST",
] as const;

let backend: Backend;
const saved: Partial<Record<(typeof VARIABLES)[number], string>> = {};

beforeAll(async () => {
  backend = await startBackend();
  for (const name of VARIABLES) saved[name] = process.env[name];
  process.env.EXPO_PUBLIC_LOOKUP_BASE_URL = backend.urls.lookupBaseUrl;
  process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL = backend.urls.authEmulatorUrl;
  process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST = backend.urls.firestoreHost;
}, 90_000);

afterAll(async () => {
  for (const name of VARIABLES) process.env[name] = saved[name];
  await backend?.stop();
});

it("deletes every document and every account", async () => {
  const user = await createUser({ withRecord: true });
  const reportId = await seedDocument("reports", undefined, { number: "2025550101" });
  await seedDocument("users/x/notes", "n1", { text: "below a document" });

  await resetBackend();

  expect(await listDocuments("users")).toEqual([]);
  expect(await readDocument(`reports/${reportId}`)).toBeUndefined();
  expect(await readDocument("users/x/notes/n1")).toBeUndefined();
  const signIn = await fetch(
    `${backend.urls.authEmulatorUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`,
    {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email: user.email, password: user.password, returnSecureToken: true }),
    },
  );
  expect(signIn.status).toBe(400);
});

it("lets a token of a deleted account in no more, though it was accepted a moment before", async () => {
  const user = await createUser({ withRecord: true });
  const lookup = () =>
    fetch(
      `${backend.urls.lookupBaseUrl}/api/v3/phone/lookup?objects=person&phoneNumber=%2B12025550101`,
      {
        headers: { Authorization: user.idToken },
      },
    );
  expect((await lookup()).status).toBe(200);

  await resetBackend();

  expect((await lookup()).status).toBe(401);
});

it("generates a new id for each document seeded without one, and lists them with their ids", async () => {
  await resetBackend();
  const a = await seedDocument("reports", undefined, { n: 1 });
  const b = await seedDocument("reports", undefined, { n: 2.5 });

  expect(a).not.toBe(b);
  expect(await listDocuments("reports")).toEqual(
    [
      { id: a, n: 1 },
      { id: b, n: 2.5 },
    ].sort((x, y) => (x.id < y.id ? -1 : 1)),
  );
});
