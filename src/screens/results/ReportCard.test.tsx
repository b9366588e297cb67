import { render, screen } from "@testing-library/react-native";

import type { ReportEntry } from "../../data/recordTypes";
import { ReportCard } from "./ReportCard";

const NOW = new Date("2024-06-15T12:00:00.000Z");

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

const full: ReportEntry = {
  id: "r1",
  number: "5551234567",
  method: "Text Message",
  type: "Spam",
  comment: "Asked for my bank details",
  userId: "uid-1",
  userEmail: "jane@example.com",
  created_at: "2024-06-15T11:55:00.000Z",
  updated_at: "2024-06-15T11:55:00.000Z",
};

async function renderCard(report: ReportEntry) {
  await render(<ReportCard report={report} displayNumber="(555) 123-4567" />);
}

const badgeText = (kind: string) => screen.getByText(kind, { exact: true });

describe("ReportCard", () => {
  it("shows the number, kind, comment, reporter, age and method", async () => {
    await renderCard(full);
    expect(screen.getByText("(555) 123-4567")).toBeOnTheScreen();
    expect(badgeText("Spam")).toHaveStyle({ color: "#374151" });
    expect(screen.getByText("Asked for my bank details")).toBeOnTheScreen();
    expect(screen.getByText("JA")).toBeOnTheScreen();
    expect(screen.getByText("Quorvin User")).toBeOnTheScreen();
    expect(screen.getByText("5 minutes ago")).toBeOnTheScreen();
    expect(screen.getByText("Text Message")).toBeOnTheScreen();
    expect(screen.getByLabelText("Message")).toBeOnTheScreen();
  });

  it.each<[string, Partial<ReportEntry>, string, string, string | null]>([
    [
      "callType over type",
      { callType: "Harassment", type: "Spam" },
      "Harassment",
      "#b91c1c",
      "Spam",
    ],
    ["type without callType", { type: "Debt collection" }, "Debt collection", "#a16207", null],
    [
      "a non-text callType falls back to type",
      { callType: 7, type: "scam" },
      "scam",
      "#c2410c",
      null,
    ],
  ])("badge: %s", async (_case, fields, kind, colour, hidden) => {
    await renderCard({ ...full, callType: undefined, type: undefined, ...fields });
    expect(badgeText(kind)).toHaveStyle({ color: colour });
    if (hidden) expect(screen.queryByText(hidden)).not.toBeOnTheScreen();
  });

  it.each<[string, Partial<ReportEntry>, string, string]>([
    ["method Phone Call", { method: "Phone Call" }, "Phone call", "Phone Call"],
    [
      "whyCall Phone Call",
      { whyCall: "Phone Call", method: "Text Message" },
      "Phone call",
      "Text Message",
    ],
    ["neither", { method: undefined, whyCall: undefined }, "Message", "Phone Call"],
  ])("icon and flag label: %s", async (_case, fields, icon, flag) => {
    await renderCard({ ...full, ...fields });
    expect(screen.getByLabelText(icon)).toBeOnTheScreen();
    expect(screen.getByText(flag)).toBeOnTheScreen();
  });

  it.each<[string, ReportEntry]>([
    ["no fields at all", { id: "bare" }],
    [
      "fields of the wrong types",
      {
        id: "odd",
        method: 1,
        type: { kind: "Spam" },
        comment: ["hi"],
        userEmail: 42,
        created_at: { seconds: 1 },
        callType: null,
        whyCall: true,
      },
    ],
    ["an unreadable created_at", { id: "late", created_at: "sometime last week" }],
  ])("a report with %s still gets a card", async (_case, report) => {
    await renderCard(report);
    expect(screen.getByText("CM")).toHaveStyle({ color: "#1d4ed8" });
    expect(screen.getByText("Recently")).toBeOnTheScreen();
    expect(screen.getByText("Phone Call")).toBeOnTheScreen();
    expect(screen.getByLabelText("Message")).toBeOnTheScreen();
    expect(screen.getByText("Quorvin User")).toBeOnTheScreen();
  });

  it("a one-character local part gives a one-letter avatar", async () => {
    await renderCard({ ...full, userEmail: "j@example.com" });
    expect(screen.getByText("J", { exact: true })).toBeOnTheScreen();
  });
});
