// The community tally of numbers/{digits}: read defensively, kept by each
// report's change through the real admin SDK against the Firestore stand-in.
import { adminSdk, freshNumber } from "../../test/helpers";
import { countReportChange, readTally, rebuildTallies, tallyReports, UNDATED } from "./community";
import { numberFacts } from "./index";

const NOW = new Date("2026-06-30T12:00:00.000Z");

describe("readTally", () => {
  it.each<[string, unknown, object]>([
    ["nothing", undefined, {}],
    ["days of the wrong form", { days: [1, 2] }, {}],
    [
      "a day key that is no day, counts of the wrong type, a count below zero",
      {
        days: {
          yesterday: { negative: 3 },
          "2026-06-01": { negative: "3", trustworthy: -1 },
          "2026-06-02": { negative: 2.7, trustworthy: 1, last_at: "2026-06-02T10:00:00.000Z" },
          [UNDATED]: { negative: 1 },
        },
      },
      {
        "2026-06-02": { negative: 2, trustworthy: 1, last_at: "2026-06-02T10:00:00.000Z" },
        [UNDATED]: { negative: 1, trustworthy: 0 },
      },
    ],
  ])("keeps what it can count of %s", (_case, stored, expected) => {
    expect(readTally(stored)).toEqual(expected);
  });

  it("gives the facts of a document whose fields are all malformed as none", () => {
    const malformed = { views: "many", community: 7, complaints: { parts: 3 }, opted_out: "yes" };
    expect(numberFacts(malformed, NOW)).toEqual({
      views: 0,
      community: undefined,
      complaints: undefined,
      optedOut: false,
    });
  });
});

describe("countReportChange", () => {
  const db = () => adminSdk().db;
  const tallyOf = async (digits: string) =>
    readTally((await db().collection("numbers").doc(digits).get()).get("community"));
  const filed = (digits: string, type: string, at = "2026-06-29T08:00:00.000Z", userId = "u1") => ({
    number: digits,
    type,
    userId,
    created_at: at,
  });

  it("follows a report filed, edited to another day and kind, and removed", async () => {
    const digits = freshNumber("404");
    const first = filed(digits, "Spam");
    const edited = filed(digits, "Trustworthy", "2026-06-30T09:00:00.000Z");

    expect(await countReportChange(db(), { reportId: "r1", after: first })).toBe(true);
    expect(await tallyOf(digits)).toEqual(tallyReports([first]));
    await countReportChange(db(), { reportId: "r1", before: first, after: edited });
    expect(await tallyOf(digits)).toEqual({
      "2026-06-30": { negative: 0, trustworthy: 1, last_at: "2026-06-30T09:00:00.000Z" },
    });
    await countReportChange(db(), { reportId: "r1", before: edited });
    expect(await tallyOf(digits)).toEqual({});
  });

  it("counts a change delivered twice once", async () => {
    const digits = freshNumber("404");
    const change = { reportId: "r1", after: filed(digits, "Spam") };
    expect(await countReportChange(db(), change, `event-${digits}`)).toBe(true);
    expect(await countReportChange(db(), change, `event-${digits}`)).toBe(false);
    expect(await tallyOf(digits)).toEqual(tallyReports([change.after]));
  });

  it("adds up 300 reports filed at once exactly", async () => {
    const digits = freshNumber("404");
    const reports = Array.from({ length: 300 }, (_, i) =>
      filed(digits, i % 3 ? "Spam" : "Trustworthy", undefined, `u${i}`),
    );
    await Promise.all(
      reports.map((after, i) => countReportChange(db(), { reportId: `r${i}`, after })),
    );
    expect(await tallyOf(digits)).toEqual(tallyReports(reports));
  });

  it("counts a reporter with many reports once, by the newest, in whatever order they come", async () => {
    const digits = freshNumber("404");
    const day = (d: number) => `2026-06-${String(d).padStart(2, "0")}T08:00:00.000Z`;
    const reports = Array.from({ length: 20 }, (_, i) =>
      filed(digits, i === 12 ? "Trustworthy" : "Spam", day(i + 1), "angry"),
    );
    // The newest (the 20th) arrives first; the older ones after it change nothing.
    const order = [19, ...Array.from({ length: 19 }, (_, i) => i)];
    for (const i of order) await countReportChange(db(), { reportId: `r${i}`, after: reports[i] });
    expect(await tallyOf(digits)).toEqual(tallyReports(reports));
    expect(tallyReports(reports)).toEqual({
      "2026-06-20": { negative: 1, trustworthy: 0, last_at: day(20) },
    });
  });

  it("counts nothing for a change without a number of ten digits", async () => {
    const change = { reportId: "r1", after: { type: "Spam", number: "12" } };
    expect(await countReportChange(db(), change)).toBe(false);
  });
});

describe("rebuildTallies", () => {
  it("counts the stored reports anew, each reporter once, replacing a wrong tally", async () => {
    const digits = freshNumber("404");
    const { db } = adminSdk();
    await db
      .collection("numbers")
      .doc(digits)
      .set({ views: 3, community: { days: { "2020-01-01": { negative: 40, trustworthy: 0 } } } });
    const stored = [
      { number: digits, type: "Spam", userId: "a", created_at: "2026-06-01T10:00:00.000Z" },
      { number: digits, type: "Trustworthy", userId: "a", created_at: "2026-06-02T10:00:00.000Z" },
      { number: digits, type: "Spam", userId: "b", created_at: "2026-06-02T11:00:00.000Z" },
    ];
    // Written past the trigger, as reports filed before the tally existed were.
    const writer = db.bulkWriter();
    stored.forEach(
      (report, i) => void writer.set(db.collection("reports").doc(`old-${digits}-${i}`), report),
    );
    await writer.close();
    await db
      .collection("numbers")
      .doc(digits)
      .update({ community: { days: {} } });

    // Other files' numbers are theirs: this one alone is rebuilt, two reports a page.
    await rebuildTallies(db, { pageSize: 2, only: (d) => d === digits });

    const doc = (await db.collection("numbers").doc(digits).get()).data();
    expect(readTally(doc?.community)).toEqual(tallyReports(stored));
    expect(doc?.views).toBe(3);
  });
});
