/**
 * A zone west of UTC, where a date-only text read as UTC midnight shows the day before.
 * @jest-environment ./src/screens/results/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/Los_Angeles"}
 */
import { screen, within } from "@testing-library/react-native";

import { listReports } from "../../data/records";
import { renderScreen } from "../../test-utils";
import { ResultsScreen } from "./ResultsScreen";

jest.mock("../../auth/lookupForCurrentUser", () => ({ lookupForCurrentUser: jest.fn() }));
jest.mock("../../data/records", () => ({ listReports: jest.fn() }));
jest.mock("./ReportForm", () => ({
  ReportForm: jest.requireActual("./resultsTestKit").ReportFormProbe,
}));

describe("Associated Since in Los Angeles", () => {
  beforeEach(() => {
    jest.mocked(listReports).mockResolvedValue([]);
  });

  it("runs in Pacific time", () => {
    expect(new Date(2019, 2, 7).getTimezoneOffset()).toBe(480);
  });

  it.each([
    ["a date-only text as that calendar day", "2019-03-07", "March 7, 2019"],
    ["a UTC date-time in the device's zone", "2019-03-07T03:00:00Z", "March 6, 2019"],
    ["an unreadable date as No data", "07/03/2019", "No data"],
  ])("shows %s", async (_case, since, text) => {
    await renderScreen(ResultsScreen, {
      params: {
        number: "(555) 123-4567",
        fromSearch: true,
        results: { phone_number: "+15551234567", details: { associated_since: since } },
      },
    });
    const row = screen.getByText("Associated Since").parent!;
    expect(within(row).getByText(text)).toBeOnTheScreen();
  });
});
