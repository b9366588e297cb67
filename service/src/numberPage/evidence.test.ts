import { numberFacts } from "../numbers";
import { communityCounts, evidenceFrom, hasEvidence } from "./evidence";

const NOW = new Date("2026-12-24T12:00:00.000Z");

const complaints = {
  parts: {
    FTC_a_0: {
      source: "FTC",
      total: 2,
      robocalls: 1,
      first_at: "2026-12-01T00:00:00Z",
      last_at: "2026-12-02T00:00:00Z",
      subjects: { Imposters: 2 },
      days: { "2026-12-01": 1, "2026-12-02": 1 },
    },
  },
};
const tally = (
  days: Record<string, { negative: number; trustworthy: number; last_at?: string }>,
  kinds: Record<string, unknown> = {},
) => numberFacts({ community: { days, kinds } }, NOW);

describe("communityCounts", () => {
  it("is nothing without a counted report", () => {
    expect(communityCounts(tally({}))).toBeUndefined();
    expect(communityCounts(numberFacts(undefined, NOW))).toBeUndefined();
  });

  it("counts people by kind, most first, a tie in the form's order, with the newest time", () => {
    const counts = communityCounts(
      tally(
        {
          "2026-12-20": { negative: 3, trustworthy: 1, last_at: "2026-12-20T08:00:00.000Z" },
          "2026-12-22": { negative: 1, trustworthy: 0, last_at: "2026-12-22T09:00:00.000Z" },
        },
        { Spam: 1, "Debt collection": 2, Trustworthy: 1 },
      ),
    );
    expect(counts).toEqual({
      // One of the five gave no kind: counted among the people alone.
      people: 5,
      kinds: [
        { kind: "Debt collection", count: 2 },
        { kind: "Trustworthy", count: 1 },
        { kind: "Spam", count: 1 },
      ],
      last_reported_at: "2026-12-22T09:00:00.000Z",
    });
  });

  it.each<[string, Record<string, unknown>, { kind: string; count: number }[]]>([
    ["no kinds counted", {}, []],
    ["kinds nobody chose", { Spam: 2, Survey: 0, Lottery: -1 }, [{ kind: "Spam", count: 2 }]],
    ["a kind the form has not", { Scam: 2, "<b>Spam</b>": 1 }, []],
  ])("leaves out %s", (_case, kinds, expected) => {
    expect(
      communityCounts(tally({ "2026-12-20": { negative: 2, trustworthy: 0 } }, kinds))?.kinds,
    ).toEqual(expected);
  });
});

describe("evidenceFrom", () => {
  it.each([
    ["opted out", { optedOut: true, suppressed: false }],
    ["removed", { optedOut: false, suppressed: true }],
  ])("withholds everything of a number %s", async (_case, flags) => {
    const evidence = await evidenceFrom("2125550123", {
      ...flags,
      stored: numberFacts(
        { complaints, community: { days: { "2026-12-20": { negative: 1, trustworthy: 0 } } } },
        NOW,
      ),
    });
    expect(evidence).toEqual({ kind: "withheld" });
    expect(hasEvidence(evidence)).toBe(false);
  });

  it("gives the numbering facts, the block's carrier and the rating", async () => {
    const evidence = await evidenceFrom("2125550123", {
      optedOut: false,
      suppressed: false,
      stored: numberFacts({ complaints }, NOW),
      block: { company: "Example Telephone Co", state: "NY" },
    });
    expect(evidence).toMatchObject({
      kind: "public",
      facts: { place: { city: "New York", state: "NY" }, carrier: "Example Telephone Co" },
      // Two complaints in the last 90 days, one a robocall: 1.5 points.
      rating: "possible",
      complaints: { total: 2, last_90_days: 2, sources: ["FTC"] },
    });
    expect(hasEvidence(evidence)).toBe(true);
  });

  it("has no evidence with neither complaints nor reports", async () => {
    const evidence = await evidenceFrom("2125550123", {
      optedOut: false,
      suppressed: false,
      stored: numberFacts({ views: 12, complaints: { parts: {} } }, NOW),
    });
    expect(evidence).toMatchObject({ kind: "public", rating: "invalid" });
    expect(hasEvidence(evidence)).toBe(false);
  });
});
