// Firestore that takes connections and never answers: the person record still
// goes out, without views, and the search is stored once Firestore is back.
import {
  createUser,
  eventually,
  freshNumber,
  lookup,
  readDocument,
  startTestService,
} from "./helpers";
import { backendUrls } from "../../server/testing";
import { startStallingServer, type StallingServer } from "../../server/testing/stallingServer";

let relay: StallingServer;

beforeAll(async () => {
  relay = await startStallingServer({ forwardTo: backendUrls().firestoreHost });
});

afterAll(() => relay.close());

it("answers within 3 s without views while Firestore stalls, and stores the search when it is back", async () => {
  const service = await startTestService({
    env: { FIRESTORE_EMULATOR_HOST: relay.host },
    retryDelayMs: 100,
  });
  const user = await createUser();
  const digits = freshNumber("617");
  relay.mode("stall");

  const started = Date.now();
  const answer = await lookup(service.url, `+1${digits}`, user.idToken);
  const took = Date.now() - started;

  expect(answer.status).toBe(200);
  expect(answer.body.person).toMatchObject({ phone_number: `+1${digits}`, country_code: "US" });
  expect(answer.body.person).not.toHaveProperty("views");
  // What the community and the complaints hold could not be read: unknown, not none.
  expect(answer.body.person.threat).toEqual({
    risk_rating: "invalid",
    signals: { unavailable: ["community", "complaints"] },
  });
  expect(took).toBeLessThan(3000);
  const ready = await fetch(`${service.url}/readyz`);
  expect(ready.status).toBe(503);
  expect(await ready.json()).toMatchObject({ firestore: false });
  expect(await readDocument(`searches/${user.uid}_${digits}`)).toBeUndefined();

  relay.mode("pass");

  const stored = await eventually(() => readDocument(`searches/${user.uid}_${digits}`));
  expect(stored).toEqual({ userId: user.uid, number: digits, updated_at: expect.any(Date) });
  // Stored by the commit itself once it got through, or by a background retry.
  const writes = await eventually(async () => {
    const health = (await (await fetch(`${service.url}/healthz`)).json()) as {
      searchWrites: Record<string, number>;
    };
    const { retriedStored, storedLate } = health.searchWrites;
    return retriedStored + storedLate === 1 ? health.searchWrites : undefined;
  });
  expect(writes.pending).toBe(0);
  expect(writes.writeFailures).toBeGreaterThanOrEqual(1);
});

it("lets a lookup in flight finish when the service is closed, and takes no new ones", async () => {
  const service = await startTestService({ env: { FIRESTORE_EMULATOR_HOST: relay.host } });
  const user = await createUser();
  relay.mode("stall");

  const inFlight = lookup(service.url, `+1${freshNumber("617")}`, user.idToken);
  await new Promise((r) => setTimeout(r, 300));
  const closed = service.close();

  expect((await inFlight).status).toBe(200);
  // Back before the client is torn down, so its held reads end on their own.
  relay.mode("pass");
  await closed;
  await expect(fetch(`${service.url}/healthz`)).rejects.toThrow();
});

it("leaves no unhandled rejection when closed mid-load, with reads held and retried after the close", async () => {
  const unhandled: unknown[] = [];
  const listener = (reason: unknown) => unhandled.push(reason);
  process.on("unhandledRejection", listener);
  try {
    const service = await startTestService({
      env: { FIRESTORE_EMULATOR_HOST: relay.host, SHUTDOWN_GRACE_MS: "7000" },
    });
    const user = await createUser();
    relay.mode("stall");
    const before = relay.connections();
    const inFlight = lookup(service.url, `+1${freshNumber("617")}`, user.idToken);
    // Its reads are held: the service's client has connected through the relay.
    await eventually(async () => (relay.connections() > before ? true : undefined));

    const closed = service.close();
    expect((await inFlight).status).toBe(200);
    await closed;
    // The held reads fail now and the client tries them again after its backoff
    // (about a second), against a client that is gone.
    relay.mode("pass");
    await new Promise((resolve) => setTimeout(resolve, 2500));

    expect(unhandled).toEqual([]);
  } finally {
    process.off("unhandledRejection", listener);
  }
});
