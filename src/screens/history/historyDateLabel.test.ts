/**
 * Local time decides the calendar day, so these run in a fixed zone west of UTC.
 * @jest-environment ./src/screens/history/newYorkTestEnvironment.js
 */

import { historyDateLabel } from "./historyDateLabel";

// Local times in New York (EDT, UTC-4 in June).
const local = (text: string) => new Date(`${text}-04:00`);

describe("historyDateLabel", () => {
  // Friday 14 June 2024, 23:30 local.
  const lateFriday = local("2024-06-14T23:30:00");
  // Just past midnight: Saturday 15 June 2024, 00:10 local.
  const earlySaturday = local("2024-06-15T00:10:00");

  it.each([
    ["the same day", local("2024-06-14T00:05:00"), lateFriday, "Today"],
    ["the same search after midnight", local("2024-06-14T23:00:00"), earlySaturday, "Yesterday"],
    ["before midnight, drawn before", local("2024-06-14T23:00:00"), lateFriday, "Today"],
    ["the day before", local("2024-06-13T08:00:00"), lateFriday, "Yesterday"],
    ["two days back", local("2024-06-12T08:00:00"), lateFriday, "Last Wednesday"],
    ["six days back", local("2024-06-08T00:01:00"), lateFriday, "Last Saturday"],
    ["seven days back", local("2024-06-07T23:59:00"), lateFriday, "06/07/24"],
    ["the day after", local("2024-06-15T09:00:00"), lateFriday, "Tomorrow"],
    ["two days ahead", local("2024-06-16T15:15:00"), lateFriday, "Sunday at 3:15 PM"],
    ["six days ahead", local("2024-06-20T09:05:00"), lateFriday, "Thursday at 9:05 AM"],
    ["seven days ahead", local("2024-06-21T09:00:00"), lateFriday, "06/21/24"],
    ["another year", local("2024-03-07T10:00:00"), lateFriday, "03/07/24"],
  ])("%s", (_case, date, now, label) => {
    expect(historyDateLabel(date, now)).toBe(label);
  });

  it("counts days in local time, not UTC", () => {
    // At 23:30 on the 14th it is already the 15th in UTC.
    expect(historyDateLabel(new Date("2024-06-14T12:00:00.000Z"), lateFriday)).toBe("Today");
  });

  it("reads a timestamp-like value through its toDate", () => {
    const stamp = { toDate: () => local("2024-06-13T08:00:00") };
    expect(historyDateLabel(stamp, lateFriday)).toBe("Yesterday");
  });

  it.each([
    ["an invalid date", new Date(Number.NaN)],
    ["nothing", undefined],
    ["a text", "2024-06-14"],
    ["a number", 1718400000000],
    [
      "a throwing toDate",
      {
        toDate: () => {
          throw new Error("bad");
        },
      },
    ],
  ])("gives the empty text for %s", (_case, value) => {
    expect(historyDateLabel(value, lateFriday)).toBe("");
  });
});
