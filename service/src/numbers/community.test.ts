// The community tally of numbers/{digits}: read defensively, kept by each
// report's change through the real admin SDK against the Firestore stand-in.
import { REPORT_TYPES } from "../../../src/data/recordTypes";
import { adminSdk, freshNumber } from "../../test/helpers";
import {
  countReportChange,
  readKinds,
  readTally,
  rebuildTallies,
  REPORT_KINDS,
  tallyKinds,
  tallyReports,
  UNDATED,
} from "./community";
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

  it.each<[string, unknown, object]>([
    ["nothing", undefined, {}],
    ["a tally without kinds", { days: { "2026-06-01": { negative: 1 } } }, {}],
    ["kinds of the wrong form", { kinds: ["Spam"] }, {}],
    [
      "a kind the form has not, counts of the wrong type, a count below zero",
      { kinds: { Scam: 4, Spam: 2.7, Survey: "3", Lottery: -1, "Debt collection": 1 } },
      { Spam: 2, "Debt collection": 1 },
    ],
  ])("keeps what it can count by kind of %s", (_case, stored, expected) => {
    expect(readKinds(stored)).toEqual(expected);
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

describe("tallyKinds", () => {
  it("knows the report form's kinds, no more and no fewer", () => {
    expect([...REPORT_KINDS]).toEqual([...REPORT_TYPES]);
  });

  it.each<[string, Record<string, unknown>[], object]>([
    [
      "each kind of the form",
      REPORT_KINDS.map((type, i) => ({ type, userId: `u${i}` })),
      Object.fromEntries(REPORT_KINDS.map((k) => [k, 1])),
    ],
    [
      "reports of no known kind, counted as none",
      [{ type: "Scam" }, {}, { type: "spam" }, { type: 3 }, { type: "Spam" }],
      { Spam: 1 },
    ],
    [
      "a call type, read in place of the type",
      [{ type: "Spam", callType: "Survey" }],
      { Survey: 1 },
    ],
    [
      "a reporter by their newest report only",
      [
        { type: "Spam", userId: "a", created_at: "2026-06-01T10:00:00.000Z" },
        { type: "Lottery", userId: "a", created_at: "2026-06-03T10:00:00.000Z" },
        { type: "Spam", userId: "a", created_at: "2026-06-02T10:00:00.000Z" },
        { type: "Spam", userId: "b", created_at: "2026-06-02T10:00:00.000Z" },
      ],
      { Lottery: 1, Spam: 1 },
    ],
  ])("counts %s", (_case, reports, expected) => {
    expect(tallyKinds(reports)).toEqual(expected);
  });
});

describe("countReportChange", () => {
  const db = () => adminSdk().db;
  const tallyOf = async (digits: string) =>
    readTally((await db().collection("numbers").doc(digits).get()).get("community"));
  const kindsOf = async (digits: string) =>
    readKinds((await db().collection("numbers").doc(digits).get()).get("community"));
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
    expect(await kindsOf(digits)).toEqual({ Spam: 1 });
    await countReportChange(db(), { reportId: "r1", before: first, after: edited });
    expect(await tallyOf(digits)).toEqual({
      "2026-06-30": { negative: 0, trustworthy: 1, last_at: "2026-06-30T09:00:00.000Z" },
    });
    expect(await kindsOf(digits)).toEqual({ Trustworthy: 1 });
    await countReportChange(db(), { reportId: "r1", before: edited });
    expect(await tallyOf(digits)).toEqual({});
    expect(await kindsOf(digits)).toEqual({});
  });

  it.each<[string, string | undefined, string | undefined, object]>([
    ["to another kind of the same side", "Spam", "Debt collection", { "Debt collection": 1 }],
    ["to a kind the form has not", "Spam", "Scam", {}],
    ["from a kind the form has not", "Scam", "Survey", { Survey: 1 }],
  ])("moves the kind of an undated report edited %s", async (_case, from, to, expected) => {
    const digits = freshNumber("404");
    const before = { number: digits, type: from, userId: "u1" };
    const after = { ...before, type: to };
    await countReportChange(db(), { reportId: "r1", after: before });
    expect(await countReportChange(db(), { reportId: "r1", before, after })).toBe(true);
    expect(await kindsOf(digits)).toEqual(expected);
    expect(await tallyOf(digits)).toEqual(tallyReports([after]));
  });

  it("takes no kind out for a reporter counted before kinds were", async () => {
    const digits = freshNumber("404");
    const number = db().collection("numbers").doc(digits);
    const before = filed(digits, "Spam", "2026-06-01T08:00:00.000Z");
    await number.set({ community: { days: tallyReports([before]) } });
    await number
      .collection("reporters")
      .doc("u1")
      .set({
        day: "2026-06-01",
        negative: true,
        at: Date.parse("2026-06-01T08:00:00.000Z"),
        report: "r1",
      });
    const after = filed(digits, "Harassment", "2026-06-02T08:00:00.000Z");
    await countReportChange(db(), { reportId: "r1", before, after });
    expect(await tallyOf(digits)).toEqual(tallyReports([after]));
    expect(await kindsOf(digits)).toEqual({ Harassment: 1 });
  });

  it("counts a change delivered twice once", async () => {
    const digits = freshNumber("404");
    const change = { reportId: "r1", after: filed(digits, "Spam") };
    expect(await countReportChange(db(), change, `event-${digits}`)).toBe(true);
    expect(await countReportChange(db(), change, `event-${digits}`)).toBe(false);
    expect(await tallyOf(digits)).toEqual(tallyReports([change.after]));
    expect(await kindsOf(digits)).toEqual({ Spam: 1 });
  });

  it("adds up 300 reports filed at once exactly", async () => {
    const digits = freshNumber("404");
    const reports = Array.from({ length: 300 }, (_, i) =>
      filed(digits, REPORT_KINDS[i % REPORT_KINDS.length], undefined, `u${i}`),
    );
    await Promise.all(
      reports.map((after, i) => countReportChange(db(), { reportId: `r${i}`, after })),
    );
    expect(await tallyOf(digits)).toEqual(tallyReports(reports));
    expect(await kindsOf(digits)).toEqual(Object.fromEntries(REPORT_KINDS.map((k) => [k, 30])));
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
    expect(await kindsOf(digits)).toEqual({ Spam: 1 });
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
      .set({
        views: 3,
        community: {
          days: { "2020-01-01": { negative: 40, trustworthy: 0 } },
          kinds: { Lottery: 40 },
        },
      });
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
    expect(readKinds(doc?.community)).toEqual({ Trustworthy: 1, Spam: 1 });
    expect(doc?.views).toBe(3);

    // The reporters it counts are remembered by kind: a later edit moves theirs.
    await countReportChange(db, {
      reportId: `old-${digits}-1`,
      before: stored[1],
      after: { ...stored[1], type: "Survey", created_at: "2026-06-03T10:00:00.000Z" },
    });
    expect(readKinds((await db.collection("numbers").doc(digits).get()).get("community"))).toEqual({
      Survey: 1,
      Spam: 1,
    });
  });
});
