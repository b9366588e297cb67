import { render, screen, within } from "@testing-library/react-native";

import type { ReportEntry } from "../../data/recordTypes";
import type { ComplaintSignals } from "../../services/personRecord";
import { ReportSummaryCard } from "./ReportSummaryCard";
import { fullComplaints, fullComplaintsLabel } from "../../services/testing/complaintSignals";

const NOW = new Date("2024-06-15T12:00:00.000Z");

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

const reports: ReportEntry[] = [
  {
    id: "a",
    type: "Survey",
    method: "Text Message",
    created_at: "2024-06-14T12:00:00.000Z",
    userId: "u1",
  },
  {
    id: "b",
    type: "Spam",
    method: "Phone Call",
    created_at: "2024-06-15T11:55:00.000Z",
    userId: "u1",
  },
  { id: "c", callType: "Spam", type: "Other", method: "Phone Call", userId: "u2" },
];

const group = (name: string) => screen.getByRole("group", { name });

describe("ReportSummaryCard", () => {
  it("sums up the reports under its heading, read as one group", async () => {
    await render(<ReportSummaryCard reports={reports} />);

    expect(screen.getByRole("header", { name: "Why flagged" })).toBeOnTheScreen();
    const counts = group("Reported 3 times by 2 people: Spam 2, Survey 1");
    expect(within(counts).getByText("Reported 3 times by 2 people")).toBeOnTheScreen();
    expect(within(counts).getByText("Spam")).toHaveStyle({ color: "#374151" });
    expect(within(counts).getByText("2")).toBeOnTheScreen();
    expect(within(counts).getByText("Survey")).toBeOnTheScreen();
    expect(within(counts).getByText("1")).toBeOnTheScreen();

    expect(screen.getByText("How they reached people:")).toBeOnTheScreen();
    expect(screen.getByText("Phone Call 2 · Text Message 1")).toBeOnTheScreen();
    expect(screen.getByText("Last reported")).toBeOnTheScreen();
    expect(screen.getByText("5 minutes ago")).toBeOnTheScreen();
  });

  it("lists the kinds most frequent first, each in its badge colours", async () => {
    await render(
      <ReportSummaryCard
        reports={[
          { id: "1", type: "Trustworthy" },
          { id: "2", type: "Harassment" },
          { id: "3", type: "Harassment" },
          { id: "4", type: "Debt collection" },
          { id: "5", type: "Debt collection" },
          { id: "6", type: "Debt collection" },
          { id: "7" },
        ]}
      />,
    );

    const counts = group(
      "Reported 7 times by 7 people: Debt collection 3, Harassment 2, Trustworthy 1, Not specified 1",
    );
    const rows = within(counts)
      .getAllByText(/^(Debt collection|Harassment|Trustworthy|Not specified)$/)
      .map((node) => node.props.children);
    expect(rows).toEqual(["Debt collection", "Harassment", "Trustworthy", "Not specified"]);
    expect(within(counts).getByText("Debt collection")).toHaveStyle({ color: "#a16207" });
    expect(within(counts).getByText("Harassment")).toHaveStyle({ color: "#b91c1c" });
    expect(within(counts).getByText("Trustworthy")).toHaveStyle({ color: "#15803d" });
    expect(screen.getByText("Not specified 7")).toBeOnTheScreen();
    expect(screen.getByText("Recently")).toBeOnTheScreen();
  });

  it("says one time by one person for a single report", async () => {
    await render(<ReportSummaryCard reports={[{ id: "1", type: "Spam", userId: "u1" }]} />);
    expect(group("Reported 1 time by 1 person: Spam 1")).toBeOnTheScreen();
    expect(screen.getByText("Reported 1 time by 1 person")).toBeOnTheScreen();
  });

  it.each<[string, ReportEntry[] | undefined]>([
    ["before the reports have loaded", undefined],
    ["for a number without reports", []],
  ])("is absent %s", async (_name, list) => {
    await render(<ReportSummaryCard reports={list} />);
    expect(screen.queryByText("Why flagged")).not.toBeOnTheScreen();
    expect(screen.queryByRole("group")).not.toBeOnTheScreen();
  });

  it("follows a replaced list, such as one with a report just filed", async () => {
    await render(<ReportSummaryCard reports={reports} />);
    const filed: ReportEntry = {
      id: "new",
      type: "Survey",
      method: "Text Message",
      created_at: NOW.toISOString(),
      userId: "u3",
    };
    await screen.rerender(<ReportSummaryCard reports={[filed, ...reports]} />);

    expect(group("Reported 4 times by 3 people: Spam 2, Survey 2")).toBeOnTheScreen();
    expect(screen.getByText("Phone Call 2 · Text Message 2")).toBeOnTheScreen();
    expect(screen.getByText("less than a minute ago")).toBeOnTheScreen();
  });
});

describe("ReportSummaryCard with public complaints", () => {
  const complaints = fullComplaints;
  const evidenceLabel = fullComplaintsLabel;
  const evidenceTexts = [
    "Government complaints: 14 in the last 90 days",
    "Mostly: Warranties (9), Imposters (3)",
    "Robocalls: 80 %",
    "Last complaint: 3 days ago",
    "Sources",
    "FTC, FCC",
  ];
  const communityLabel = "Reported 3 times by 2 people: Spam 2, Survey 1";

  it.each<[string, ReportEntry[], ComplaintSignals | undefined, boolean, boolean]>([
    ["reports and complaints: both, the community first", reports, complaints, true, true],
    ["reports alone: as without complaints", reports, undefined, true, false],
    ["reports, and complaints of none: the reports alone", reports, { total: 0 }, true, false],
    ["complaints alone: the complaints", [], complaints, false, true],
  ])("%s", async (_name, list, signals, community, evidence) => {
    await render(<ReportSummaryCard reports={list} complaints={signals} />);

    expect(screen.getByRole("header", { name: "Why flagged" })).toBeOnTheScreen();
    expect(screen.queryByRole("group", { name: communityLabel }) !== null).toBe(community);
    expect(screen.queryByText("How they reached people:") !== null).toBe(community);
    const group = screen.queryByRole("group", { name: evidenceLabel });
    expect(group !== null).toBe(evidence);
    for (const text of evidenceTexts) {
      if (evidence) expect(within(group!).getByText(text)).toBeOnTheScreen();
      else expect(screen.queryByText(text)).not.toBeOnTheScreen();
    }
    if (community && evidence) {
      const groups = screen.getAllByRole("group").map((node) => node.props.accessibilityLabel);
      expect(groups).toEqual([communityLabel, evidenceLabel]);
    }
  });

  it.each<[string, ComplaintSignals | undefined]>([
    ["no complaints part", undefined],
    ["complaints of none", { total: 0, last_90_days: 0, sources: ["FTC"] }],
  ])("is absent without reports and with %s", async (_name, signals) => {
    await render(<ReportSummaryCard reports={[]} complaints={signals} />);
    expect(screen.queryByText("Why flagged")).not.toBeOnTheScreen();
  });

  it("leaves out the lines the answer gives nothing for", async () => {
    await render(
      <ReportSummaryCard reports={undefined} complaints={{ total: 5, sources: ["FTC"] }} />,
    );
    expect(
      screen.getByRole("group", { name: "Government complaints: 5. Source: FTC" }),
    ).toBeOnTheScreen();
    expect(screen.getByText("Source")).toBeOnTheScreen();
    expect(screen.queryByText(/^Mostly|^Robocalls|^Last complaint/)).not.toBeOnTheScreen();
  });
});
