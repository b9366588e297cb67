import { loadFixture } from "../../service/src/sources/demoFile";
import { demoReports, readSeed } from "./seed";

const seed = readSeed();
const demo = { uid: "demo-uid", email: "demo@quorvin.test" };
const NOW = Date.parse("2024-06-15T12:00:00.000Z");

describe("the demo seed", () => {
  // The Why flagged card needs a number whose reports differ in kind, one of them unset.
  it("holds a demo number with several reports of mixed kinds", () => {
    const byNumber = new Map<string, (string | undefined)[]>();
    for (const r of seed.reports)
      byNumber.set(r.number, [...(byNumber.get(r.number) ?? []), r.type]);
    const fixture = loadFixture();
    const mixed = [...byNumber].filter(
      ([number, kinds]) =>
        fixture.has(number) &&
        kinds.length >= 5 &&
        new Set(kinds.filter(Boolean)).size >= 3 &&
        kinds.includes(undefined),
    );
    expect(mixed).not.toHaveLength(0);
  });

  it("stores each report as the form files it, filed hoursAgo before now", () => {
    const reports = demoReports(
      {
        ...seed,
        reports: [
          {
            by: "demo",
            number: "5551234567",
            method: "Phone Call",
            type: "Spam",
            comment: "a",
            hoursAgo: 2,
          },
          { by: "community", number: "5551234567", comment: "b", hoursAgo: 0.5 },
        ],
      },
      demo,
      NOW,
    );
    expect(reports).toEqual([
      {
        id: "demo-report-1",
        data: {
          number: "5551234567",
          method: "Phone Call",
          type: "Spam",
          comment: "a",
          userId: "demo-uid",
          userEmail: "demo@quorvin.test",
          created_at: "2024-06-15T10:00:00.000Z",
          updated_at: "2024-06-15T10:00:00.000Z",
        },
      },
      {
        // Options the reporter left unset are absent, not empty.
        id: "demo-report-2",
        data: {
          number: "5551234567",
          comment: "b",
          userId: seed.community.uid,
          userEmail: seed.community.email,
          created_at: "2024-06-15T11:30:00.000Z",
          updated_at: "2024-06-15T11:30:00.000Z",
        },
      },
    ]);
  });
});
