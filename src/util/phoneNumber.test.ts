import {
  digitsOf,
  formatAsTyped,
  formatPasted,
  formatPhoneNumber,
  fromServiceNumber,
  toServiceNumber,
} from "./phoneNumber";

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

describe("formatAsTyped (search field)", () => {
  it.each([
    ["", ""],
    ["5", "(5"],
    ["55", "(55"],
    ["555", "(555"],
    ["5551", "(555) 1"],
    ["555123", "(555) 123"],
    ["5551234", "(555) 123-4"],
    ["5551234567", "(555) 123-4567"],
    ["55512345678", "(555) 123-4567"],
    [5551234567, "(555) 123-4567"],
    [undefined, ""],
    [null, ""],
    [Object.create(null), ""],
    ["abc", ""],
  ])("%p shows %p", (input, shown) => {
    expect(formatAsTyped(input)).toBe(shown);
  });
});

describe("typing rule", () => {
  // Each row is the field's text after an edit, as the text input reports it.
  it.each([
    ["a typed letter", "(555) 1x", "(555) 1"],
    ["a number spelled in letters: only its digits count", "1-800-FLOWERS", "(180) 0"],
    ["a digit typed after the third", "(5551", "(555) 1"],
    ["a digit beyond the tenth", "(555) 123-45678", "(555) 123-4567"],
    ["deleting only the hyphen", "(555) 1234", "(555) 123-4"],
    ["deleting only the blank", "(555)123-4567", "(555) 123-4567"],
    ["deleting only the closing bracket", "(555 123-4", "(555) 123-4"],
    ["deleting the last digit", "(555) 123-", "(555) 123"],
    ["pasting a number with its country code", "+1 555 123 4567", "(555) 123-4567"],
    ["pasting it with brackets", "1 (555) 123-4567", "(555) 123-4567"],
    ["pasting it as bare digits", "15551234567", "(555) 123-4567"],
    ["typing it from the 1 on, at the eleventh digit", "(155) 512-34567", "(555) 123-4567"],
    ["ten digits that start with 1", "1555123456", "(155) 512-3456"],
    ["twelve digits that start with 1", "155512345678", "(155) 512-3456"],
  ])("%s", (_name, edited, shown) => {
    expect(formatAsTyped(edited)).toBe(shown);
  });
});

describe("clipboard rule", () => {
  it.each([
    ["1 (555) 123-4567", "(555) 123-4567"],
    ["+1 555 123 4567", "(555) 123-4567"],
    ["5551234567", "(555) 123-4567"],
    ["123", "(23"],
    ["1", ""],
    ["11", "(1"],
    ["no digits here", ""],
    ["", ""],
    ["555-123-4567 ext 89", "(555) 123-4567"],
  ])("%p fills %p", (clipboard, shown) => {
    expect(formatPasted(clipboard)).toBe(shown);
  });
});

describe("digitsOf", () => {
  it.each([
    ["(555) 123-4567", "5551234567"],
    ["(555) 12", "55512"],
    ["", ""],
  ])("%p gives %p", (text, digits) => {
    expect(digitsOf(text)).toBe(digits);
  });
});

describe("service form", () => {
  it("puts +1 before the digits", () => {
    expect(toServiceNumber("5551234567")).toBe("+15551234567");
  });

  it.each([
    ["+15551234567", "5551234567"],
    ["+1", undefined],
    ["5551234567", undefined],
    [15551234567, undefined],
    [undefined, undefined],
  ])("%p has the national part %p", (phone, national) => {
    expect(fromServiceNumber(phone)).toBe(national);
  });
});
