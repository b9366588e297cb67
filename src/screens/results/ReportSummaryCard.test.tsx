import { render, screen, within } from "@testing-library/react-native";

import type { ReportEntry } from "../../data/recordTypes";
import { ReportSummaryCard } from "./ReportSummaryCard";

const NOW = new Date("2024-06-15T12:00:00.000Z");

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

const reports: ReportEntry[] = [
  { id: "a", type: "Survey", method: "Text Message", created_at: "2024-06-14T12:00:00.000Z" },
  { id: "b", type: "Spam", method: "Phone Call", created_at: "2024-06-15T11:55:00.000Z" },
  { id: "c", callType: "Spam", type: "Other", method: "Phone Call" },
];

const group = (name: string) => screen.getByRole("group", { name });

describe("ReportSummaryCard", () => {
  it("sums up the reports under its heading, read as one group", async () => {
    await render(<ReportSummaryCard reports={reports} />);

    expect(screen.getByRole("header", { name: "Why flagged" })).toBeOnTheScreen();
    const counts = group("Reported 3 times: Spam 2, Survey 1");
    expect(within(counts).getByText("Reported 3 times")).toBeOnTheScreen();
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
      "Reported 7 times: Debt collection 3, Harassment 2, Trustworthy 1, Not specified 1",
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

  it("says one time for a single report", async () => {
    await render(<ReportSummaryCard reports={[{ id: "1", type: "Spam" }]} />);
    expect(group("Reported 1 time: Spam 1")).toBeOnTheScreen();
    expect(screen.getByText("Reported 1 time")).toBeOnTheScreen();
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
    };
    await screen.rerender(<ReportSummaryCard reports={[filed, ...reports]} />);

    expect(group("Reported 4 times: Spam 2, Survey 2")).toBeOnTheScreen();
    expect(screen.getByText("Phone Call 2 · Text Message 2")).toBeOnTheScreen();
    expect(screen.getByText("less than a minute ago")).toBeOnTheScreen();
  });
});
