import { communityPart, tallyReports } from "../numbers/community";
import { summarizeComplaints, type ComplaintPart } from "./complaints";
import {
  rateEvidence,
  rateThreat,
  reportWeight,
  UNAVAILABLE,
  type CommunityReport,
  type ComplaintSummary,
} from "./rating";

/** The rating a lookup gives from the number's stored tally of the same reports. */
const fromTally = (reports: CommunityReport[], summary: ComplaintSummary | undefined) =>
  rateEvidence(communityPart(tallyReports(reports), NOW), summary);

const NOW = new Date("2026-06-30T12:00:00.000Z");
const daysAgo = (days: number) => new Date(NOW.getTime() - days * 86_400_000).toISOString();

let reporter = 0;
const report = (
  type: string | undefined,
  ageDays = 1,
  userId = `u${++reporter}`,
): CommunityReport => ({
  type,
  userId,
  created_at: daysAgo(ageDays),
});
const many = (n: number, type: string, ageDays = 1) =>
  Array.from({ length: n }, () => report(type, ageDays));

const complaints = (last90: number, robocallShare: number, total = last90): ComplaintSummary => ({
  total,
  last_90_days: last90,
  top_subjects: [],
  robocall_share: robocallShare,
  sources: ["FTC"],
});

describe("rateThreat", () => {
  it.each<[string, CommunityReport[], ComplaintSummary | undefined, string]>([
    ["nothing known", [], undefined, "invalid"],
    ["a complaints record with no complaints", [], complaints(0, 0, 0), "invalid"],
    ["one trustworthy report", [report("Trustworthy")], undefined, "highly_unlikely"],
    [
      "trust outweighing one negative",
      [...many(2, "Trustworthy"), report("Spam")],
      undefined,
      "highly_unlikely",
    ],
    ["trust and negative even", [report("Trustworthy"), report("Spam")], undefined, "unlikely"],
    ["one old report, faded", [report("Spam", 300)], undefined, "unlikely"],
    ["only old complaints", [], complaints(0, 1, 40), "unlikely"],
    ["one fresh complaint", [], complaints(1, 0), "unlikely"],
    ["one fresh negative report", [report("Harassment")], undefined, "possible"],
    ["a report without a kind", [report(undefined)], undefined, "possible"],
    ["two negative reporters", many(2, "Spam"), undefined, "possible"],
    ["three negative reporters", many(3, "Spam"), undefined, "likely"],
    ["five negative reporters", many(5, "Telemarketer"), undefined, "likely"],
    ["six negative reporters", many(6, "Spam"), undefined, "highly_likely"],
    ["six negative reporters of a year ago", many(6, "Spam", 365), undefined, "unlikely"],
    ["two fresh robocall complaints", [], complaints(2, 1), "possible"],
    ["ten fresh complaints", [], complaints(10, 0), "likely"],
    ["ten fresh robocall complaints", [], complaints(10, 1), "highly_likely"],
    ["complaints against trust", many(3, "Trustworthy"), complaints(6, 0), "unlikely"],
  ])("%s", (_case, reports, summary, rating) => {
    expect(rateThreat(reports, summary, NOW).risk_rating).toBe(rating);
    expect(fromTally(reports, summary).risk_rating).toBe(rating);
  });

  it("rates 200,000 reports without failing, from the reports and from their tally", () => {
    const reports = Array.from({ length: 200_000 }, (_, i) =>
      report(i % 3 ? "Spam" : "Trustworthy", i % 400),
    );
    const threat = rateThreat(reports, undefined, NOW);
    expect(threat).toMatchObject({
      risk_rating: "highly_likely",
      signals: { community: { reporters: 200_000, last_reported_at: daysAgo(0) } },
    });
    expect(fromTally(reports, undefined)).toMatchObject({
      risk_rating: "highly_likely",
      signals: { community: { reporters: 200_000 } },
    });
  });

  it.each<[string, Parameters<typeof rateEvidence>, object]>([
    [
      "reports unknown, nothing else",
      [UNAVAILABLE, undefined],
      { risk_rating: "invalid", signals: { unavailable: ["community"] } },
    ],
    [
      "both unknown",
      [UNAVAILABLE, UNAVAILABLE],
      { risk_rating: "invalid", signals: { unavailable: ["community", "complaints"] } },
    ],
    [
      "reports unknown, complaints known",
      [UNAVAILABLE, complaints(10, 1)],
      {
        risk_rating: "highly_likely",
        signals: { complaints: complaints(10, 1), unavailable: ["community"] },
      },
    ],
  ])("says a part it could not read is unknown, never none: %s", (_case, args, expected) => {
    expect(rateEvidence(...args)).toEqual(expected);
  });

  it("counts an angry reporter with 500 reports once", () => {
    const angry = Array.from({ length: 500 }, (_, i) => report("Spam", i % 5, "angry"));
    const threat = rateThreat(angry, undefined, NOW);
    expect(threat).toEqual({
      risk_rating: "possible",
      signals: { community: { reporters: 1, negative: 1, last_reported_at: daysAgo(0) } },
    });
  });

  it("judges a reporter by their newest report", () => {
    const changed = [report("Spam", 10, "same"), report("Trustworthy", 2, "same")];
    expect(rateThreat(changed, undefined, NOW)).toMatchObject({
      risk_rating: "highly_unlikely",
      signals: { community: { reporters: 1, negative: 0 } },
    });
    expect(fromTally(changed, undefined)).toMatchObject({
      risk_rating: "highly_unlikely",
      signals: { community: { reporters: 1, negative: 0 } },
    });
  });

  it("reads callType before type, as the app shows it", () => {
    const reports = [{ ...report("Trustworthy"), callType: "Scam" }];
    expect(rateThreat(reports, undefined, NOW).risk_rating).toBe("possible");
  });

  it("leaves out the signals part that has nothing", () => {
    expect(rateThreat([], complaints(3, 0.5), NOW).signals).toEqual({
      complaints: complaints(3, 0.5),
    });
    expect(rateThreat([report("Spam")], undefined, NOW).signals).not.toHaveProperty("complaints");
  });

  it("counts reports without a reporter each alone, and leaves out a time it cannot read", () => {
    const reports = [{ type: "Spam" }, { type: "Spam", created_at: "not a date" }];
    expect(rateThreat(reports, undefined, NOW)).toEqual({
      risk_rating: "possible",
      signals: { community: { reporters: 2, negative: 2 } },
    });
  });
});

describe("reportWeight", () => {
  it.each([
    [0, 1],
    [7, 1],
    [97, 0.5],
    [187, 0.25],
    [-3, 1],
  ])("a report %s days old weighs %s", (age, weight) => {
    expect(reportWeight(report("Spam", age), NOW)).toBeCloseTo(weight, 6);
  });
});

describe("summarizeComplaints", () => {
  const part = (over: Partial<ComplaintPart>): ComplaintPart => ({
    source: "FTC",
    total: 0,
    robocalls: 0,
    first_at: "2026-01-01T00:00:00.000Z",
    last_at: "2026-01-01T00:00:00.000Z",
    subjects: {},
    days: {},
    ...over,
  });

  it("merges the parts of several files and sources", () => {
    const doc = {
      parts: {
        ftc1: part({
          total: 10,
          robocalls: 8,
          last_at: "2026-06-27T10:00:00.000Z",
          subjects: { Warranties: 6, Imposters: 2, Other: 2 },
          days: { "2026-06-27": 6, "2026-04-02": 2, "2026-03-01": 2 },
        }),
        fcc1: part({
          source: "FCC",
          total: 4,
          robocalls: 2,
          last_at: "2026-06-20T00:00:00.000Z",
          subjects: { Warranties: 3, Imposters: 1 },
          days: { "2026-06-20": 4 },
        }),
      },
    };
    expect(summarizeComplaints(doc, NOW)).toEqual({
      total: 14,
      // 2026-04-02 is the 90th day back from 2026-06-30; 2026-03-01 is outside.
      last_90_days: 12,
      last_at: "2026-06-27T10:00:00.000Z",
      top_subjects: [
        { subject: "Warranties", count: 9 },
        { subject: "Imposters", count: 3 },
        { subject: "Other", count: 2 },
      ],
      robocall_share: 0.71,
      sources: ["FTC", "FCC"],
    });
  });

  it.each<[string, unknown]>([
    ["no document", undefined],
    ["no parts", { updated_at: 1 }],
    [
      "parts of the wrong form",
      { parts: { a: { total: "3" }, b: 7, c: part({ total: 2, robocalls: 3 }) } },
    ],
    ["empty parts", { parts: { a: part({}) } }],
  ])("gives nothing for %s", (_case, doc) => {
    expect(summarizeComplaints(doc, NOW)).toBeUndefined();
  });

  it("lets old complaints fade out of the last 90 days", () => {
    const doc = { parts: { a: part({ total: 5, days: { "2026-01-02": 5 } }) } };
    expect(summarizeComplaints(doc, NOW)).toMatchObject({ total: 5, last_90_days: 0 });
    expect(rateThreat([], summarizeComplaints(doc, NOW), NOW).risk_rating).toBe("unlikely");
  });
});
