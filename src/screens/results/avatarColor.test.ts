import { avatarColorIndex, getAvatarColor } from "./avatarColor";

describe("avatarColorIndex", () => {
  it.each([
    ["", 0],
    // 97 + 98 + 99 = 294
    ["abc", 6],
    ["a", 1],
    // U+1F600 counts its high surrogate 0xD83D (55357) only: 55357 + 97 = 55454
    ["\u{1F600}a", 55454 % 8],
    ["jane@example.com", [..."jane@example.com"].reduce((s, c) => s + c.charCodeAt(0), 0) % 8],
  ])("%p gives palette entry %p", (email, index) => {
    expect(avatarColorIndex(email)).toBe(index);
  });
});

describe("getAvatarColor", () => {
  it.each([
    ["", { backgroundColor: "#dbeafe", color: "#1d4ed8" }],
    ["abc", { backgroundColor: "#ccfbf1", color: "#0f766e" }],
  ])("%p gets its colour pair", (email, colours) => {
    expect(getAvatarColor(email)).toEqual(colours);
  });
});
