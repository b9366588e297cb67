// A lookup through the service's HTTP interface, against the Auth emulator and
// the Firestore stand-in.
import { readFileSync } from "node:fs";
import { join } from "node:path";

import {
  adminSdk,
  createUser,
  eventually,
  freshNumber,
  lookup,
  readDocument,
  type TestUser,
} from "./helpers";
import { backendUrls, lookupRequests } from "../../server/testing";

const fixture = JSON.parse(readFileSync(join(__dirname, "..", "demo", "numbers.json"), "utf8")) as {
  numbers: Record<string, { person?: Record<string, unknown> }>;
};

const base = () => backendUrls().lookupBaseUrl;
let user: TestUser;

beforeAll(async () => {
  user = await createUser({ withRecord: true });
});

describe("demo answers", () => {
  it("answers a demo number with its record in service form, its views counted on from the demo's", async () => {
    const first = await lookup(base(), "+12025550101", user.idToken);
    const second = await lookup(base(), "+12025550101", user.idToken);

    const { views, ...rest } = fixture.numbers["2025550101"].person!;
    expect(first.status).toBe(200);
    expect(first.body.person).toEqual({
      ...rest,
      phone_number: "+12025550101",
      views: expect.any(Number),
    });
    expect(first.body.person.views).toBeGreaterThan(views as number);
    // Other files may look the same number up meanwhile: only the growth is certain.
    expect(second.body.person.views).toBeGreaterThan(first.body.person.views);
  });

  it.each([
    ["blacklisted", "+12025550190", 200, { response: "blacklisted" }],
    ["refused", "+12025550193", 403, { error: "Access to this number is restricted." }],
    [
      "failing",
      "+12025550150",
      500,
      { error: "The lookup service is temporarily unavailable. Please try again later." },
    ],
  ])(
    "sends the %s number's fixed answer and records no search",
    async (_case, number, status, body) => {
      const answer = await lookup(base(), number, user.idToken);

      expect({ status: answer.status, body: answer.body }).toEqual({ status, body });
      expect(await readDocument(`searches/${user.uid}_${number.slice(2)}`)).toBeUndefined();
    },
  );

  it.each([
    ["an area code that does not exist", "+15551234567"],
    ["a partial number, as the Search screen sends it", "+1202555"],
    ["nine digits", "+1202555010"],
    ["eleven digits", "+120255501011"],
    ["the digits without +1", "2025550101"],
    ["letters among the digits", "+1202555O101"],
    ["a Puerto Rico number (not a US one)", "+17875551234"],
    ["a Canadian number", "+14165551234"],
    ["a UK number", "+442071234567"],
  ])("answers 404 Lookup not found for %s", async (_case, number) => {
    const answer = await lookup(base(), number, user.idToken);
    expect({ status: answer.status, body: answer.body }).toEqual({
      status: 404,
      body: { error: "Lookup not found" },
    });
  });

  it.each([
    ["objects missing", "phoneNumber=%2B12025550101"],
    ["objects other than person", "objects=business&phoneNumber=%2B12025550101"],
    ["phoneNumber missing", "objects=person"],
  ])("answers 400 with an error text for %s", async (_case, query) => {
    const res = await fetch(`${base()}/api/v3/phone/lookup?${query}`, {
      headers: { Authorization: user.idToken },
    });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: unknown }).error).toEqual(expect.any(String));
  });

  it("takes an unencoded plus sign for a blank, so the number is not found", async () => {
    const res = await fetch(
      `${base()}/api/v3/phone/lookup?objects=person&phoneNumber=+12025550101`,
      {
        headers: { Authorization: user.idToken },
      },
    );
    expect(res.status).toBe(404);
  });
});

describe("numbers without a demo entry", () => {
  it.each([
    ["312", { city: "Chicago", state: "IL" }],
    ["415", { city: "San Francisco", state: "CA" }],
  ])(
    "answers a valid number in area code %s with the area's place and a first view",
    async (areaCode, place) => {
      const digits = freshNumber(areaCode);

      const { status, body } = await lookup(base(), `+1${digits}`, user.idToken);

      expect(status).toBe(200);
      expect(body.person).toEqual({
        phone_number: `+1${digits}`,
        views: 1,
        country_code: "US",
        details: { number_type: "FixedLineOrMobile" },
        location: { country: "United States", ...place },
        threat: { risk_rating: "invalid" },
        associated_people: [],
        associated_addresses: [],
      });
    },
  );
});

describe("searches", () => {
  it("records each found lookup once per user and number, with the server's latest time", async () => {
    const digits = freshNumber("305");
    const before = Date.now();
    await lookup(base(), `+1${digits}`, user.idToken);
    const first = (await readDocument(`searches/${user.uid}_${digits}`))?.updated_at as Date;

    await new Promise((r) => setTimeout(r, 5));
    await lookup(base(), `+1${digits}`, user.idToken);

    const stored = await readDocument(`searches/${user.uid}_${digits}`);
    expect(stored).toEqual({ userId: user.uid, number: digits, updated_at: expect.any(Date) });
    expect(first.getTime()).toBeGreaterThanOrEqual(before - 1000);
    expect((stored!.updated_at as Date).getTime()).toBeGreaterThan(first.getTime());
  });

  it("keeps each user's searches apart", async () => {
    const other = await createUser();
    await lookup(base(), "+13125550104", other.idToken);
    expect(await readDocument(`searches/${other.uid}_3125550104`)).toMatchObject({
      userId: other.uid,
    });
    expect(await readDocument(`searches/${user.uid}_3125550104`)).toBeUndefined();
  });

  it("gives the exact view count and one search per account for 200 lookups by 20 accounts at once", async () => {
    const digits = freshNumber("907");
    const accounts = await Promise.all(Array.from({ length: 20 }, () => createUser()));

    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        lookup(base(), `+1${digits}`, accounts[i % 20].idToken),
      ),
    );

    expect(answers.map((a) => a.status)).toEqual(Array(200).fill(200));
    // An answer whose writes took longer than their wait goes without views;
    // those that have them never count past the lookups made.
    for (const { body } of answers) expect(body.person.views ?? 0).toBeLessThanOrEqual(200);
    const { db } = adminSdk();
    const ids = await eventually(async () => {
      const found = await db.collection("searches").where("number", "==", digits).get();
      return found.size === 20 ? found.docs.map((d) => d.id).sort() : undefined;
    });
    expect(ids).toEqual(accounts.map((a) => `${a.uid}_${digits}`).sort());
    // A commit that outlasted its request's wait still lands afterwards.
    const total = async () => (await readDocument(`numbers/${digits}`))?.views as number;
    await eventually(async () => ((await total()) >= 200 ? true : undefined));
    expect(await total()).toBe(200);
    const next = await lookup(base(), `+1${digits}`, accounts[0].idToken);
    expect(next.body.person.views).toBe(201);
  });
});

describe("what the local back end records", () => {
  it("keeps the raw path, query and headers of each request", async () => {
    const digits = freshNumber("702");
    await lookup(base(), `+1${digits}`, user.idToken);

    const mine = (await lookupRequests()).filter((r) => r.url.includes(digits));
    expect(mine).toEqual([
      {
        method: "GET",
        url: `/api/v3/phone/lookup?objects=person&phoneNumber=%2B1${digits}`,
        headers: expect.objectContaining({ authorization: user.idToken }),
      },
    ]);
  });
});
