import { findPhoneNumber } from "./findPhoneNumber";
import { letteredNumberCases } from "./testing/letteredNumbers";

describe("findPhoneNumber", () => {
  it.each([
    ["a bare number", "5551234567", "5551234567"],
    ["the display form", "(555) 123-4567", "5551234567"],
    ["brackets without the blank", "(555)123-4567", "5551234567"],
    ["dots", "555.123.4567", "5551234567"],
    ["blanks", "555 123 4567", "5551234567"],
    ["en dashes from a word processor", "555\u2013123\u20134567", "5551234567"],
    ["a no-break blank", "555\u00a0123\u00a04567", "5551234567"],
    ["+1 and the rest together", "+15551234567", "5551234567"],
    ["+1 with brackets", "+1 (555) 123-4567", "5551234567"],
    ["a leading 1 with dashes", "1-555-123-4567", "5551234567"],
    ["eleven digits that start with 1", "15551234567", "5551234567"],
    ["the target of a tel: link", "tel:+1-555-123-4567", "5551234567"],
    [
      "a text message with two numbers: the first",
      "Hi, this is Dana. Call me at 555-123-4567 or my office (212) 555-0102 after 5.",
      "5551234567",
    ],
    [
      "a signature block",
      "Best regards,\nPat Lee\nSenior Buyer, Acme Corp.\n12 Main St, Springfield, IL 62701\nTel: (217) 555-0143 | Fax: 217.555.0199\nwww.acme.example",
      "2175550143",
    ],
    [
      "a US number after an international one",
      "London office +44 20 7946 0958, New York +1 212 555 0102",
      "2125550102",
    ],
    [
      "a number on a line of its own after a zip code",
      "Springfield, IL 62701\n217-555-0143",
      "2175550143",
    ],
  ])("finds %s", (_label, text, digits) => {
    expect(findPhoneNumber(text)).toBe(digits);
  });

  it.each([
    ["an international number", "Call our Berlin desk on +49 30 901820 0 today"],
    ["a UK mobile", "+44 7911 123456"],
    ["a seven-digit local number", "Ring 555-0143 from the lobby"],
    ["nine digits", "555-123-456"],
    ["a longer figure than a number", "Order 5551234567890 has shipped"],
    ["a date and a time", "Meet 2024-05-12 at 10.30"],
    ["no digits at all", "Lunch tomorrow?"],
    ["the empty text", ""],
  ])("finds nothing in %s", (_label, text) => {
    expect(findPhoneNumber(text)).toBeUndefined();
  });

  it.each(letteredNumberCases)("letters: %s", (_label, text, digits) => {
    expect(findPhoneNumber(text)).toBe(digits);
  });

  describe("50 KB of text", () => {
    // Digits, dashes and blanks all through, the worst case for a scan that backtracks.
    const filler = "Order 12-34 5 .. (99) 1- 2 3 ".repeat(1800);

    it("finds a number at its end", () => {
      expect(filler.length).toBeGreaterThan(50_000);
      expect(findPhoneNumber(`${filler} call (555) 123-4567`)).toBe("5551234567");
    });

    it("finds none where none is", () => {
      expect(findPhoneNumber(filler)).toBeUndefined();
    });

    it("finds none in letters and digits all through", () => {
      const words = "Room 212 B-12 (800) go 1 800 ABC 555 x ".repeat(1300);
      expect(words.length).toBeGreaterThan(50_000);
      expect(findPhoneNumber(words)).toBeUndefined();
      expect(findPhoneNumber(`${words} 1-800-FLOWERS`)).toBe("8003569377");
    });
  });
});
