import { getTypeBadgeStyle } from "./reportBadgeStyle";

const grey = { backgroundColor: "#f3f4f6", borderColor: "#e5e7eb", color: "#374151" };

describe("getTypeBadgeStyle", () => {
  it.each([
    ["Harassment", { backgroundColor: "#fee2e2", borderColor: "#fecaca", color: "#b91c1c" }],
    ["Spam", grey],
    ["scam", { backgroundColor: "#ffedd5", borderColor: "#fed7aa", color: "#c2410c" }],
    ["Trustworthy", { backgroundColor: "#dcfce7", borderColor: "#bbf7d0", color: "#15803d" }],
    ["TELEMARKETER", { backgroundColor: "#f3e8ff", borderColor: "#e9d5ff", color: "#7e22ce" }],
    ["Advertising", { backgroundColor: "#dbeafe", borderColor: "#bfdbfe", color: "#1d4ed8" }],
    ["Debt collection", { backgroundColor: "#fef9c3", borderColor: "#fef08a", color: "#a16207" }],
    ["Survey", grey],
    ["Sweepstakes", grey],
    ["Other", grey],
    ["", grey],
    [undefined, grey],
    [42, grey],
    // Inherited names of a plain object are not kinds.
    ["constructor", grey],
  ])("%p gets its colours", (kind, expected) => {
    expect(getTypeBadgeStyle(kind)).toEqual(expected);
  });
});
