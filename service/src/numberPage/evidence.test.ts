import { countReports, evidenceFrom, hasEvidence } from "./evidence";

const NOW = new Date("2026-12-24T12:00:00.000Z");

describe("countReports", () => {
  it("is nothing without reports", () => {
    expect(countReports([])).toBeUndefined();
  });

  it.each([
    ["the form's kinds in any letter case", [{ type: "spam" }, { type: " Spam " }], [["Spam", 2]]],
    ["callType before type", [{ callType: "Survey", type: "Spam" }], [["Survey", 1]]],
    ["no kind, or a blank one", [{}, { type: "  " }], [["Not specified", 2]]],
    // Any other stored text may hold anything, a name included.
    [
      "text of no kind the form has",
      [{ type: "Ezekiel Throckmorton" }, { type: 7 }],
      [
        ["Other", 1],
        ["Not specified", 1],
      ],
    ],
    [
      "most frequent first, ties in the form's order",
      [{ type: "Survey" }, { type: "Harassment" }, { type: "Spam" }, { type: "Spam" }, {}],
      [
        ["Spam", 2],
        ["Harassment", 1],
        ["Survey", 1],
        ["Not specified", 1],
      ],
    ],
  ])("counts by kind: %s", (_case, reports, kinds) => {
    expect(countReports(reports)?.kinds).toEqual(kinds.map(([kind, count]) => ({ kind, count })));
  });

  it("counts people once each, a report without a reporter alone, and the newest time", () => {
    const counts = countReports([
      { userId: "a", created_at: "2026-12-01T00:00:00Z" },
      { userId: "a", created_at: "2026-12-20T00:00:00Z" },
      { userId: "b", created_at: "not a time" },
      {},
      {},
    ]);
    expect(counts).toMatchObject({
      reports: 5,
      people: 4,
      last_reported_at: "2026-12-20T00:00:00.000Z",
    });
  });
});

describe("evidenceFrom", () => {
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

  it.each([
    ["opted out", { optedOut: true, suppressed: false }],
    ["removed", { optedOut: false, suppressed: true }],
  ])("withholds everything of a number %s", async (_case, flags) => {
    const evidence = await evidenceFrom(
      "2125550123",
      { ...flags, complaints, reports: [{ type: "Spam" }] },
      NOW,
    );
    expect(evidence).toEqual({ kind: "withheld" });
    expect(hasEvidence(evidence)).toBe(false);
  });

  it("gives the numbering facts, the block's carrier and the rating", async () => {
    const evidence = await evidenceFrom(
      "2125550123",
      {
        optedOut: false,
        suppressed: false,
        complaints,
        reports: [],
        block: { company: "Example Telephone Co", state: "NY" },
      },
      NOW,
    );
    expect(evidence).toMatchObject({
      kind: "public",
      facts: { place: { city: "New York", state: "NY" }, carrier: "Example Telephone Co" },
      rating: "possible",
      complaints: { total: 2, last_90_days: 2, sources: ["FTC"] },
    });
    expect(hasEvidence(evidence)).toBe(true);
  });

  it("has no evidence with neither complaints nor reports", async () => {
    const evidence = await evidenceFrom(
      "2125550123",
      { optedOut: false, suppressed: false, complaints: { parts: {} }, reports: [] },
      NOW,
    );
    expect(evidence).toMatchObject({ kind: "public", rating: "invalid" });
    expect(hasEvidence(evidence)).toBe(false);
  });
});
