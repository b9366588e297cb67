import { reportAge } from "./reportAge";

const now = new Date("2024-06-15T12:00:00.000Z");

describe("reportAge", () => {
  it.each([
    ["2024-06-15T11:55:00.000Z", "5 minutes ago"],
    ["2024-06-15T09:00:00.000Z", "about 3 hours ago"],
    ["2024-06-12T12:00:00.000Z", "3 days ago"],
    ["2023-06-15T12:00:00.000Z", "about 1 year ago"],
    // Filed "later" than a clock that runs behind: still the past.
    ["2024-06-15T12:02:00.000Z", "less than a minute ago"],
    [undefined, "Recently"],
    ["", "Recently"],
    ["yesterday", "Recently"],
    [1718452800000, "Recently"],
    [{ seconds: 1 }, "Recently"],
  ])("%p reads %p", (createdAt, expected) => {
    expect(reportAge(createdAt, now)).toBe(expected);
  });
});
