import { printable } from "./printable";

describe("printable", () => {
  it.each([
    ["plain text, accents and symbols", "José & Ñ, 50 %", "José & Ñ, 50 %"],
    ["an escape sequence that clears the screen", "\u001b[2Jx", "\\x1b[2Jx"],
    ["a title change ended by a bell", "\u001b]0;owned\u0007", "\\x1b]0;owned\\x07"],
    ["a line break and a carriage return that would fake a line", "a\r\nok: b", "a\\x0d\\x0aok: b"],
    ["a tab, DEL and a C1 control", "a\tb\u007fc\u009b", "a\\x09b\\x7fc\\x9b"],
    ["a right-to-left override", "abc\u202Egpj.exe", "abc\\u202egpj.exe"],
  ])("%s", (_case, text, shown) => {
    expect(printable(text)).toBe(shown);
  });
});
