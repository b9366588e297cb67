import { getUserInitials } from "./userInitials";

describe("getUserInitials", () => {
  it.each([
    ["", "CM"],
    ["jane.doe@example.com", "JA"],
    ["j@example.com", "J"],
    ["noatsign", "NO"],
    ["@example.com", ""],
    ["ab@cd@ef", "AB"],
    ["\u{1F600}x@example.com", "\u{1F600}X"],
  ])("%p gives %p", (email, initials) => {
    expect(getUserInitials(email)).toBe(initials);
  });
});
