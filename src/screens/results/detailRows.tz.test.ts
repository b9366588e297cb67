/**
 * A zone west of UTC, where a date-only text read as UTC midnight shows the day before.
 * @jest-environment ./src/screens/results/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/Los_Angeles"}
 */
import { associatedSinceText } from "./detailRows";

describe("associatedSinceText in Los Angeles", () => {
  it("runs in Pacific time", () => {
    expect(new Date(2019, 2, 7).getTimezoneOffset()).toBe(480);
  });

  it.each([
    ["a date-only text keeps its calendar day", "2019-03-07", "March 7, 2019"],
    ["the first of a year stays in that year", "2020-01-01", "January 1, 2020"],
    ["a UTC midnight is the evening before here", "2019-03-07T00:00:00Z", "March 6, 2019"],
    ["a date-time with an offset is shown here", "2019-03-07T20:00:00-08:00", "March 7, 2019"],
  ])("%s", (_case, value, text) => {
    expect(associatedSinceText(value)).toBe(text);
  });
});
