import { gaugeDashOffset, labelBackground, riskRatingFor } from "./riskRatings";

describe("riskRatingFor", () => {
  it.each([
    ["highly_unlikely", "Safe", "#10B981", "#86efac", "#10B981", 100],
    ["unlikely", "Low Risk", "#10B981", "#86efac", "#10B981", 25],
    ["possible", "Moderate Risk", "#f1c40f", "#fef08a", "#FCD34D", 75],
    ["likely", "High Risk", "#f97316", "#fdba74", "#f97316", 90],
    ["highly_likely", "Unsafe", "#EF4444", "#fca5a5", "#EF4444", 100],
    ["invalid", "Unknown", "#e5e7eb", "#f3f4f6", "#e5e7eb", 0],
  ])("%s is %s", (rating, title, labelColor, gradientStart, gradientEnd, score) => {
    expect(riskRatingFor(rating)).toMatchObject({
      title,
      labelColor,
      gradientStart,
      gradientEnd,
      score,
    });
  });

  it.each([
    undefined,
    null,
    "",
    "HIGHLY_LIKELY",
    "Likely",
    "toString",
    "__proto__",
    "constructor",
    3,
  ])("has no row for %p", (rating) => {
    expect(riskRatingFor(rating)).toBeUndefined();
  });

  it("keeps the trailing blank and missing full stop of the unsafe description", () => {
    expect(riskRatingFor("highly_likely")?.description).toMatch(/this phone number $/);
  });

  it("explains the unknown rating", () => {
    expect(riskRatingFor("invalid")?.description).toBe(
      "We do not have a threat score available for this phone number.",
    );
  });
});

describe("gaugeDashOffset", () => {
  it.each([
    [0, "345"],
    [25, "258.75"],
    [75, "86.25"],
    [90, "34.5"],
    [100, "0"],
  ])("score %d gives %s", (score, offset) => {
    expect(gaugeDashOffset(score)).toBe(offset);
  });
});

describe("labelBackground", () => {
  it("appends the 0x15 alpha to the label colour", () => {
    expect(labelBackground("#f1c40f")).toBe("#f1c40f15");
  });
});
