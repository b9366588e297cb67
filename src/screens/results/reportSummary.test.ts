import type { ReportEntry } from "../../data/recordTypes";
import {
  methodsText,
  reportedTimesText,
  type ReportSummary,
  summarizeReports,
  summaryLabel,
} from "./reportSummary";

const NOW = new Date("2024-06-15T12:00:00.000Z");

let next = 0;
const report = (fields: Partial<ReportEntry>): ReportEntry => ({ id: `r${++next}`, ...fields });
const spam = (fields: Partial<ReportEntry> = {}) =>
  report({ type: "Spam", method: "Phone Call", ...fields });

type Expected = Pick<ReportSummary, "total" | "lastReported"> & {
  types: [string, number][];
  methods: [string, number][];
};

const shape = (summary: ReportSummary | undefined): Expected | undefined =>
  summary && {
    total: summary.total,
    types: summary.types.map((row) => [row.label, row.count]),
    methods: summary.methods.map((row) => [row.label, row.count]),
    lastReported: summary.lastReported,
  };

describe("summarizeReports", () => {
  it.each<[string, ReportEntry[] | undefined]>([
    ["no list yet", undefined],
    ["an empty list", []],
  ])("gives no summary for %s", (_name, reports) => {
    expect(summarizeReports(reports, NOW)).toBeUndefined();
  });

  it.each<[string, ReportEntry[], Expected]>([
    [
      "one report",
      [spam({ created_at: "2024-06-15T11:55:00.000Z" })],
      {
        total: 1,
        types: [["Spam", 1]],
        methods: [["Phone Call", 1]],
        lastReported: "5 minutes ago",
      },
    ],
    [
      "most frequent first, whatever the list order",
      [
        report({ type: "Survey", method: "Text Message" }),
        spam(),
        spam(),
        report({ type: "Survey", method: "Text Message" }),
        spam({ method: "Text Message" }),
      ],
      {
        total: 5,
        types: [
          ["Spam", 3],
          ["Survey", 2],
        ],
        methods: [
          ["Text Message", 3],
          ["Phone Call", 2],
        ],
        lastReported: "Recently",
      },
    ],
    [
      "ties in the form's option order, not the list's",
      [
        report({ type: "Lottery", method: "Text Message" }),
        report({ type: "Spam", method: "Phone Call" }),
        report({ type: "Harassment" }),
        report({ type: "Trustworthy", method: "Text Message" }),
      ],
      {
        total: 4,
        types: [
          ["Trustworthy", 1],
          ["Harassment", 1],
          ["Spam", 1],
          ["Lottery", 1],
        ],
        methods: [
          ["Text Message", 2],
          ["Phone Call", 1],
          ["Not specified", 1],
        ],
        lastReported: "Recently",
      },
    ],
    [
      "the form's options whatever their case or blanks, under the form's spelling",
      [
        report({ type: "SPAM" }),
        report({ type: " spam" }),
        report({ type: "debt Collection", method: "phone call" }),
      ],
      {
        total: 3,
        types: [
          ["Spam", 2],
          ["Debt collection", 1],
        ],
        methods: [
          ["Not specified", 2],
          ["Phone Call", 1],
        ],
        lastReported: "Recently",
      },
    ],
    [
      "kinds outside the form after its options, alphabetically, then the unknown",
      [
        report({ type: "Scam" }),
        report({}),
        report({ type: "Other" }),
        report({ type: "Robocall" }),
        report({ type: "scam" }),
        report({ type: "" }),
        report({ type: "Charity" }),
        report({ type: "Charity" }),
      ],
      {
        total: 8,
        types: [
          ["Charity", 2],
          ["Scam", 2],
          ["Not specified", 2],
          ["Other", 1],
          ["Robocall", 1],
        ],
        methods: [["Not specified", 8]],
        lastReported: "Recently",
      },
    ],
    [
      'types and methods that are not text, blank or "Not specified" count as not specified',
      [
        report({ type: 42, method: true }),
        report({ type: { name: "Spam" }, method: ["Phone Call"] }),
        report({ type: null, method: null }),
        report({ type: "   ", method: "  " }),
        report({ type: "not specified", method: "Not Specified" }),
        report({ type: "Spam", method: "Text Message" }),
      ],
      {
        total: 6,
        types: [
          ["Not specified", 5],
          ["Spam", 1],
        ],
        methods: [
          ["Not specified", 5],
          ["Text Message", 1],
        ],
        lastReported: "Recently",
      },
    ],
    [
      "the kind read as the cards read it: callType before type",
      [
        report({ callType: "Harassment", type: "Spam" }),
        report({ callType: 7, type: "Spam" }),
        // An empty callType is what the card shows, so the kind is unknown.
        report({ callType: "", type: "Spam" }),
      ],
      {
        total: 3,
        types: [
          ["Harassment", 1],
          ["Spam", 1],
          ["Not specified", 1],
        ],
        methods: [["Not specified", 3]],
        lastReported: "Recently",
      },
    ],
    [
      "whyCall counts as the way of contact when method is missing",
      [
        report({ whyCall: "Phone Call" }),
        report({ whyCall: "Phone Call", method: "Text Message" }),
      ],
      {
        total: 2,
        types: [["Not specified", 2]],
        methods: [
          ["Phone Call", 1],
          ["Text Message", 1],
        ],
        lastReported: "Recently",
      },
    ],
    [
      "the newest readable time, wherever it sits, and unreadable ones ignored",
      [
        spam({ created_at: "2024-06-14T12:00:00.000Z" }),
        spam({ created_at: "not a date" }),
        spam({ created_at: "2024-06-15T09:00:00.000Z" }),
        spam({ created_at: 1718445600000 }),
        spam(),
      ],
      {
        total: 5,
        types: [["Spam", 5]],
        methods: [["Phone Call", 5]],
        lastReported: "about 3 hours ago",
      },
    ],
    [
      "a report filed just now on a clock a little ahead",
      [spam({ created_at: "2024-06-15T12:00:20.000Z" })],
      {
        total: 1,
        types: [["Spam", 1]],
        methods: [["Phone Call", 1]],
        lastReported: "less than a minute ago",
      },
    ],
  ])("%s", (_name, reports, expected) => {
    expect(shape(summarizeReports(reports, NOW))).toEqual(expected);
  });

  it("reads an inherited name as an ordinary kind", () => {
    const summary = summarizeReports([report({ type: "constructor" })], NOW);
    expect(shape(summary)?.types).toEqual([["constructor", 1]]);
  });
});

describe("people counted", () => {
  const by = (userId: unknown, userEmail?: unknown) => spam({ userId, userEmail });
  it.each<[string, ReportEntry[], number, number]>([
    ["one account's many reports count once", [by("u1"), by("u1"), by("u1")], 3, 1],
    ["each account once", [by("u1"), by("u2"), by("u1"), by("u3")], 4, 3],
    [
      "an address stands for a reporter without a uid, in any letter case",
      [by(undefined, "Ann@Example.test"), by(undefined, "ann@example.test"), by("u1")],
      3,
      2,
    ],
    [
      "a uid wins over the address beside it",
      [by("u1", "ann@example.test"), by("u2", "ann@example.test")],
      2,
      2,
    ],
    [
      "reports naming nobody each count alone",
      [by(undefined), by(""), by(42), by("u1"), by("u1")],
      5,
      4,
    ],
  ])("%s", (_name, reports, total, people) => {
    const summary = summarizeReports(reports, NOW)!;
    expect([summary.total, summary.people]).toEqual([total, people]);
  });
});

describe("the summary's texts", () => {
  it.each<[string, ReportEntry[], string, string, string]>([
    [
      "one report",
      [spam({ userId: "u1" })],
      "Reported 1 time by 1 person",
      "Reported 1 time by 1 person: Spam 1",
      "Phone Call 1",
    ],
    [
      "several by one person",
      [spam({ userId: "u1" }), spam({ userId: "u1", method: "Text Message" })],
      "Reported 2 times by 1 person",
      "Reported 2 times by 1 person: Spam 2",
      "Phone Call 1 · Text Message 1",
    ],
    [
      "several by several",
      [
        spam({ userId: "u1" }),
        report({ type: "Survey", method: "Text Message", userId: "u2" }),
        spam({ method: "Text Message", userId: "u1" }),
      ],
      "Reported 3 times by 2 people",
      "Reported 3 times by 2 people: Spam 2, Survey 1",
      "Text Message 2 · Phone Call 1",
    ],
  ])("%s", (_name, reports, times, label, methods) => {
    const summary = summarizeReports(reports, NOW)!;
    expect(reportedTimesText(summary)).toBe(times);
    expect(summaryLabel(summary)).toBe(label);
    expect(methodsText(summary)).toBe(methods);
  });
});
