import { isUSState, usStateName, usStateNames } from "./usStateNames";

describe("usStateNames", () => {
  it("holds exactly the fifty two-letter state codes", () => {
    const codes = Object.keys(usStateNames);
    expect(codes).toHaveLength(50);
    expect(codes.every((code) => /^[A-Z]{2}$/.test(code))).toBe(true);
    expect(new Set(Object.values(usStateNames)).size).toBe(50);
  });

  it.each([
    ["AL", "Alabama"],
    ["CA", "California"],
    ["NY", "New York"],
    ["TX", "Texas"],
    ["WV", "West Virginia"],
    ["WY", "Wyoming"],
  ])("%s is %s", (code, name) => {
    expect(usStateName(code)).toBe(name);
    expect(isUSState(code)).toBe(true);
  });

  it.each(["DC", "PR", "GU", "ca", "Ca", "", " CA", "CA ", "toString", "__proto__", undefined, 5])(
    "%p is not one of the fifty",
    (code) => {
      expect(isUSState(code)).toBe(false);
      expect(usStateName(code)).toBeUndefined();
    },
  );
});
