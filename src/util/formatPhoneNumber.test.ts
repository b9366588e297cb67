import { formatPhoneNumber } from "./formatPhoneNumber";

describe("formatPhoneNumber (display)", () => {
  it.each([
    ["5551234567", "(555) 123-4567"],
    ["555.123.4567", "(555) 123-4567"],
    ["(555) 123-4567", "(555) 123-4567"],
    [5551234567, "(555) 123-4567"],
    ["+15551234567", ""],
    ["555-1234", ""],
    ["", ""],
    [undefined, ""],
    [null, ""],
    [{}, ""],
    [Object.create(null), ""],
  ])("%p gives %p", (input, expected) => {
    expect(formatPhoneNumber(input)).toBe(expected);
  });
});
