// The cycle against the state's platform: a fake of its data broker API on
// loopback, the Firestore stand-in, and a clock whose sleeps pass at once.
import { createHash } from "node:crypto";

import { FieldValue } from "firebase-admin/firestore";

import { AUDIT_COLLECTION } from "../src/audit";
import { DropClient, DropClosed, DropRefusal, type Clock } from "../src/drop/client";
import { runCycle, WORK_ITEMS, type CycleReport } from "../src/drop/cycle";
import { loadDropSettings, type DropSettings } from "../src/drop/settings";
import { closedForMs, pacificDay } from "../src/drop/window";
import { SUPPRESSIONS } from "../src/suppression";
import { startFakeDrop, type FakeDrop } from "./fixtures/fakeDrop";
import { runCommand } from "./runCommand";
import { adminSdk, createUser, freshNumber, localEnv, lookup, startTestService } from "./helpers";

/** The platform's hash of a number: SHA-256 of its last ten digits, in Base64. */
const b64 = (digits: string) =>
  createHash("sha256").update(digits.replace(/\D/g, "").slice(-10)).digest("base64");
const hex = (digits: string) => createHash("sha256").update(digits).digest("hex");

// 10:00 in California, a weekday in winter (UTC-8).
const MORNING = new Date("2026-12-28T18:00:00Z");

let clock: Date;
let sleeps: number[];
const fakeClock: Clock = {
  now: () => clock,
  sleep: async (ms) => {
    sleeps.push(ms);
    clock = new Date(clock.getTime() + ms);
  },
};

let drop: FakeDrop;
let settings: DropSettings;
const db = () => adminSdk().db;
let prefix = 0;
/** Work item ids of this test alone. */
const ids = (...names: string[]) => {
  prefix += 1;
  return names.map((name) => `t${prefix}-${name}`);
};

beforeAll(async () => {
  clock = MORNING;
  drop = await startFakeDrop(() => clock);
  settings = loadDropSettings({
    DROP_API_URL: drop.url,
    DROP_API_KEY: drop.key,
    DROP_BROKER_ID: "B-1234",
  });
});
afterAll(() => drop.close());
beforeEach(() => {
  clock = MORNING;
  sleeps = [];
});

function cycle(
  options: {
    waitForWindow?: boolean;
    afterApply?: () => Promise<void>;
    over?: Partial<DropSettings>;
  } = {},
) {
  const these = { ...settings, ...options.over };
  const client = new DropClient(these, fakeClock, { waitForWindow: options.waitForWindow ?? true });
  return runCycle({
    db: db(),
    client,
    settings: these,
    clock: fakeClock,
    afterApply: options.afterApply,
  });
}

/** A held vendor answer, as the lookup writes it. */
async function held(digits: string, people: string[] | null) {
  const person =
    people === null
      ? null
      : {
          details: { name: people[0] },
          associated_people: people.map((name) => ({ name, relation: "PotentialOwner" })),
        };
  await db()
    .collection("lookup_cache")
    .doc(digits)
    .set({
      person,
      fetched_at: clock,
      expires_at: new Date(clock.getTime() + 86_400_000),
      h: hex(digits),
    });
}

const phoneCsv = (rows: [string, string][]) =>
  ["ID,Hash", ...rows.map((r) => r.join(","))].join("\r\n");
const uploadedSince = (before: number) => drop.files().slice(before);
const statuses = (before: number) =>
  uploadedSince(before).flatMap((file) =>
    file.rows.slice(1).map(([id, status]) => [file.kind, id, status]),
  );
const sourcesFor = async (digits: string) =>
  (await db().collection(SUPPRESSIONS).doc(hex(digits)).get()).get("sources") as
    Record<string, unknown> | undefined;
const itemStates = async (itemIds: string[]) =>
  Promise.all(
    itemIds.map(async (id) => (await db().collection(WORK_ITEMS).doc(id).get()).get("state")),
  );

describe("a cycle", () => {
  it("answers each work item with its status, suppresses every hash, and a second run changes nothing", async () => {
    const [single, shared, unseen, noRecord] = [
      freshNumber("212"),
      freshNumber("212"),
      freshNumber("212"),
      freshNumber("212"),
    ];
    await held(single, ["Ada Lovelace"]);
    await held(shared, ["Ada Lovelace", "Charles Babbage"]);
    await held(noRecord, null);
    const [a, b, c, d, bad] = ids("a", "b", "c", "d", "bad");
    const zip = {
      "Phone.csv": phoneCsv([
        [a, b64(`+1 ${single}`)],
        [b, b64(shared)],
        [c, b64(`1-${unseen.slice(0, 3)}-${unseen.slice(3)}`)],
        [d, b64(noRecord)],
        [bad, "not-a-hash"],
      ]),
      "Email.csv": "ID,Hash\r\n",
    };
    drop.queue({ zip });
    const before = drop.files().length;

    const report = await cycle();
    expect(report).toMatchObject({
      download: "zip",
      received: 5,
      uploaded: 5,
      statuses: { 3: 1, 4: 1, 5: 3 },
    });
    expect(uploadedSince(before).map((file) => file.name)).toEqual([`20261228_B-1234_Phone.csv`]);
    expect(uploadedSince(before)[0].rows[0]).toEqual(["ID", "Status"]);
    expect(statuses(before).sort()).toEqual(
      [
        ["upload", a, "3"],
        ["upload", b, "4"],
        ["upload", c, "5"],
        ["upload", d, "5"],
        ["upload", bad, "5"],
      ].sort(),
    );
    for (const digits of [single, shared, unseen, noRecord]) {
      expect(await sourcesFor(digits)).toMatchObject({ drop: expect.anything() });
      expect((await db().collection("lookup_cache").doc(digits).get()).exists).toBe(false);
    }
    // A number never seen before answers blacklisted when it is looked up.
    const service = await startTestService();
    const user = await createUser({ withRecord: true });
    expect(await lookup(service.url, `+1${unseen}`, user.idToken)).toMatchObject({
      body: { response: "blacklisted" },
    });
    // Every status is in the audit trail, by hash.
    const trail = await db().collection(AUDIT_COLLECTION).where("work_item", "==", a).get();
    expect(trail.docs.map((doc) => doc.data())).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ action: "drop status", status: 3, hash: hex(single) }),
      ]),
    );

    const files = drop.files().length;
    const again = await cycle();
    expect(again).toMatchObject({ download: "no data", received: 0, uploaded: 0, amended: 0 });
    // The same ZIP once more (delivered again): every item is answered already.
    drop.queue({ zip });
    expect(await cycle()).toMatchObject({
      download: "zip",
      received: 0,
      alreadyAnswered: 5,
      uploaded: 0,
    });
    expect(drop.files().length).toBe(files);
  });

  it.each([
    ["written before any cycle", true],
    ["written since the last cycle", false],
  ])("finds a held number whose cache entry has no hash, %s", async (_case, first) => {
    const digits = freshNumber("415");
    await db()
      .collection("lookup_cache")
      .doc(digits)
      .set({
        person: { details: { name: "Ada Lovelace" } },
        fetched_at: clock,
        expires_at: new Date(clock.getTime() + 86_400_000),
      });
    // As if no cycle had run yet (every entry is hashed), or one an hour ago.
    await db()
      .collection("drop_state")
      .doc("cycle")
      .set(
        {
          cache_indexed_until: first ? FieldValue.delete() : new Date(clock.getTime() - 3_600_000),
        },
        { merge: true },
      );
    const [item] = ids("old");
    drop.queue({ zip: { "Phone.csv": phoneCsv([[item, b64(digits)]]) } });
    const before = drop.files().length;
    await cycle();
    expect(statuses(before)).toEqual([["upload", item, "3"]]);
    expect((await db().collection("lookup_cache").doc(digits).get()).exists).toBe(false);
  });

  it("waits for a download being prepared, a 429 and a 500, as the platform asks", async () => {
    const digits = freshNumber("305");
    const [item] = ids("x");
    drop.queue(
      { status: 202 },
      { status: 202 },
      { status: 429 },
      { status: 500 },
      { zip: { "Phone.csv": phoneCsv([[item, b64(digits)]]) } },
    );
    const before = drop.files().length;
    expect(await cycle()).toMatchObject({ download: "zip", received: 1, uploaded: 1 });
    expect(sleeps).toEqual([60_000, 60_000, 30_000, 2_000]);
    expect(statuses(before)).toEqual([["upload", item, "5"]]);
  });

  it("backs off on an upload's 5xx and sends the statuses once", async () => {
    const [item] = ids("y");
    drop.queue({ zip: { "Phone.csv": phoneCsv([[item, b64(freshNumber("305"))]]) } });
    drop.failUploads(503, 500);
    const before = drop.files().length;
    await cycle();
    expect(sleeps).toEqual([2_000, 4_000]);
    expect(statuses(before)).toEqual([["upload", item, "5"]]);
  });

  it("waits out the platform's maintenance window, or ends cleanly when told not to wait", async () => {
    // 1:30 in California.
    clock = new Date("2026-12-28T09:30:00Z");
    const requests = drop.requests().length;
    await expect(cycle({ waitForWindow: false })).rejects.toBeInstanceOf(DropClosed);
    expect(drop.requests().length).toBe(requests);

    clock = new Date("2026-12-28T09:30:00Z");
    const report: CycleReport = await cycle();
    expect(report.download).toBe("no data");
    expect(sleeps).toEqual([90 * 60_000]);
    expect(
      drop
        .requests()
        .slice(requests)
        .map((r) => r.at.toISOString()),
    ).toEqual(["2026-12-28T11:00:00.000Z"]);
  });

  it("lifts only the platform's suppression of a withdrawn identifier", async () => {
    const [selfToo, dropOnly, twice] = [freshNumber("646"), freshNumber("646"), freshNumber("646")];
    await db()
      .collection(SUPPRESSIONS)
      .doc(hex(selfToo))
      .set({ sources: { self: { at: clock } } });
    const [a, b, c1, c2] = ids("a", "b", "c1", "c2");
    drop.queue({
      zip: {
        "Phone.csv": phoneCsv([
          [a, b64(selfToo)],
          [b, b64(dropOnly)],
          [c1, b64(twice)],
          [c2, b64(twice)],
        ]),
      },
    });
    await cycle();
    drop.queue({
      zip: {
        "Phone.csv": "ID,Hash\r\n",
        "Removed_Identifiers.csv": `ID\r\n${a}\r\n${b}\r\n${c1}\r\n`,
      },
    });
    const before = drop.files().length;
    expect(await cycle()).toMatchObject({ withdrawn: 3, uploaded: 0 });
    expect(drop.files().length).toBe(before);
    expect(Object.keys((await sourcesFor(selfToo)) ?? {})).toEqual(["self"]);
    expect(await sourcesFor(dropOnly)).toBeUndefined();
    // Another request for the same number still stands.
    expect(await sourcesFor(twice)).toMatchObject({ drop: { work_items: [c2] } });
    expect(await itemStates([a, b, c1, c2])).toEqual([
      "withdrawn",
      "withdrawn",
      "withdrawn",
      "uploaded",
    ]);
  });

  it("uploads on the next run what a crash between the deletion and the upload left", async () => {
    const digits = freshNumber("702");
    await held(digits, ["Ada Lovelace"]);
    const [item] = ids("z");
    drop.queue({ zip: { "Phone.csv": phoneCsv([[item, b64(digits)]]) } });
    const before = drop.files().length;
    await expect(
      cycle({
        afterApply: async () => {
          throw new Error("killed");
        },
      }),
    ).rejects.toThrow("killed");
    expect((await db().collection("lookup_cache").doc(digits).get()).exists).toBe(false);
    expect(drop.files().length).toBe(before);

    expect(await cycle()).toMatchObject({ download: "no data", uploaded: 1 });
    expect(statuses(before)).toEqual([["upload", item, "3"]]);
    expect(await cycle()).toMatchObject({ uploaded: 0, amended: 0 });
    expect(drop.files().length).toBe(before + 1);
  });

  it("sends again as a correction an upload that may have reached the platform", async () => {
    const [item] = ids("w");
    drop.queue({ zip: { "Phone.csv": phoneCsv([[item, b64(freshNumber("702"))]]) } });
    drop.failUploads(500, 500, 500, 500, 500, 500);
    const before = drop.files().length;
    await expect(cycle()).rejects.toThrow("500");
    expect(await cycle()).toMatchObject({ amended: 1, uploaded: 0 });
    expect(statuses(before)).toEqual([["amend", item, "5"]]);
    expect(uploadedSince(before)[0].name).toBe("20261228_B-1234_Phone_amend.csv");
  });

  it.each([
    ["a wrong key", { apiKey: "wrong" }, /DROP_API_KEY/],
    ["a wrong address", { apiUrl: "" }, /DROP_API_URL/],
  ])("stops with a clear message on %s", async (_case, over, message) => {
    const these = "apiUrl" in over ? { apiUrl: `${drop.url}/nowhere` } : over;
    const error = await cycle({ over: these }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DropRefusal);
    expect((error as Error).message).toMatch(message);
  });

  it("names the account problem on a 403", async () => {
    drop.queue({
      status: 403,
      body: { message: "Broker has not selected any list types\u001b[31m" },
    });
    const error = (await cycle().catch((e: unknown) => e)) as Error;
    expect(error).toBeInstanceOf(DropRefusal);
    expect(error.message).toContain("B-1234");
    expect(error.message).toContain("Broker has not selected any list types");

    expect(error.message).not.toMatch(/\u001b/);
  });
});

describe("the platform's hours and names", () => {
  it.each([
    ["0:59 winter", "2026-12-28T08:59:59Z", 0],
    ["1:00 winter", "2026-12-28T09:00:00Z", 2 * 3_600_000],
    ["2:59:30 winter", "2026-12-28T10:59:30Z", 30_000],
    ["3:00 winter", "2026-12-28T11:00:00Z", 0],
    ["1:15 summer", "2026-07-01T08:15:00Z", 105 * 60_000],
    ["1:15 UTC is not Pacific", "2026-07-01T01:15:00Z", 0],
  ])("%s", (_case, at, closed) => {
    expect(closedForMs(new Date(at))).toBe(closed);
  });

  it("writes the day in California", () => {
    expect(pacificDay(new Date("2026-12-29T05:00:00Z"))).toBe("20261228");
  });

  it.each([
    [{}, "DROP_API_KEY"],
    [{ DROP_API_KEY: "k" }, "DROP_BROKER_ID"],
    [
      { DROP_API_KEY: "k", DROP_BROKER_ID: "b", DROP_API_URL: "http://drop.example" },
      "DROP_API_URL",
    ],
  ])("names a missing or bad setting: %j stops naming %s", (env, name) => {
    expect(() => loadDropSettings(env)).toThrow(name);
  });
});

describe("the command", () => {
  const run = (env: Record<string, string>) => runCommand("drop.ts", ["run"], env);

  it("runs a cycle as an operator would, and stops naming a missing setting", async () => {
    const env = {
      ...localEnv(),
      DROP_API_URL: drop.url,
      DROP_API_KEY: drop.key,
      DROP_BROKER_ID: "B-1234",
    };
    // The real clock: in the maintenance window this would wait.
    if (closedForMs(new Date()) > 0) return;
    const done = await run(env);
    expect(done.stdout).toContain("cycle done: no data");
    expect(done.code).toBe(0);
    const { DROP_API_KEY: _key, ...withoutKey } = env;
    const missing = await run(withoutKey);
    expect(missing.code).toBe(2);
    expect(missing.stderr).toContain("DROP_API_KEY is required");
  });
});
