import { nameInitials } from "./nameInitials";

describe("nameInitials", () => {
  it.each([
    ["Jane", "J"],
    ["jane doe", "JD"],
    ["Mary Ann Smith", "MS"],
    ["  Jane   Doe  ", "JD"],
    ["élise durand", "ÉD"],
    ["😀 Smile", "😀S"],
    ["", ""],
    ["   ", ""],
    [undefined, ""],
    [null, ""],
  ])("%p gives %p", (name, initials) => {
    expect(nameInitials(name)).toBe(initials);
  });
});
