import type { ReportEntry } from "../../data/recordTypes";
import { sortReports } from "./sortReports";

const ids = (reports: ReportEntry[]) => reports.map((r) => r.id);

describe("sortReports", () => {
  it.each<[string, ReportEntry[], string[]]>([
    [
      "newest first",
      [
        { id: "old", created_at: "2024-01-01T00:00:00.000Z" },
        { id: "new", created_at: "2024-03-01T00:00:00.000Z" },
        { id: "mid", created_at: "2024-02-01T00:00:00.000Z" },
      ],
      ["new", "mid", "old"],
    ],
    [
      "missing and unreadable times after every later one, in their first order",
      [
        { id: "none" },
        { id: "garbled", created_at: "not a date" },
        { id: "dated", created_at: "2020-05-05T10:00:00.000Z" },
        { id: "number", created_at: 1700000000000 },
        { id: "empty", created_at: "" },
      ],
      ["dated", "none", "garbled", "number", "empty"],
    ],
    [
      "equal times keep their order",
      [
        { id: "a", created_at: "2024-01-01T00:00:00.000Z" },
        { id: "b", created_at: "2024-01-01T00:00:00.000Z" },
        { id: "c", created_at: "2024-01-01T00:00:00.000Z" },
      ],
      ["a", "b", "c"],
    ],
    [
      "a time before the epoch comes after the ones without a time",
      [{ id: "1960", created_at: "1960-01-01T00:00:00.000Z" }, { id: "none" }],
      ["none", "1960"],
    ],
  ])("%s", (_name, reports, expected) => {
    expect(ids(sortReports(reports))).toEqual(expected);
  });

  it("returns a new list and leaves its input as it was", () => {
    const reports: ReportEntry[] = [
      { id: "old", created_at: "2024-01-01T00:00:00.000Z" },
      { id: "new", created_at: "2024-03-01T00:00:00.000Z" },
    ];
    const sorted = sortReports(reports);
    expect(sorted).not.toBe(reports);
    expect(ids(reports)).toEqual(["old", "new"]);
  });
});
