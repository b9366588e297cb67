// Finds the first United States number in free text: a shared message, an
// e-mail signature, the target of a tel: link. The number may carry "+1" or
// a leading 1 and be split by blanks, dots, dashes or parentheses, as people
// and word processors write it, and it may be spelled with the letters of the
// phone keypad, as on a billboard ("1-800-FLOWERS", "(800) CALL-ATT").

// One separator between the groups: a blank, a no-break blank, a dot, or any dash.
const SEP = "[ \\u00a0.\\-\\u2010-\\u2015]";

// The area code bare or in parentheses, then three and four digits. No digit
// or "+" may touch either end, so a slice of a longer figure (an order number,
// an international number) is never taken for a number.
const US_NUMBER = new RegExp(
  `(?<![\\d+])(?:\\+?1${SEP}?)?(?:\\((\\d{3})\\) ?|(\\d{3})${SEP}?)(\\d{3})${SEP}?(\\d{4})(?!\\d)`,
);

// A number with another country code: "+44 20 7946 0958". It is blanked out
// first, so that its last ten digits do not pass for a US number.
const OTHER_COUNTRY = /\+ ?[02-9][\d \u00a0().\-\u2010-\u2015]*\d/g;

// Where a number written with letters may start: the leading 1 (kept in group
// 1) and the area code, which is always digits. No letter, digit or "+" before it.
const LETTERED_START = new RegExp(
  `(?<![\\dA-Za-z+])(\\+?1${SEP}?)?(?:\\((\\d{3})\\) ?|(\\d{3})(${SEP}?))(?=[A-Za-z\\d])`,
  "g",
);
const GROUP = /[A-Za-z\d]+/y;
const SEPARATOR = new RegExp(SEP, "y");
const BLANK = /^[ \u00a0]$/;
const KEYPAD_LETTERS = ["ABC", "DEF", "GHI", "JKL", "MNO", "PQRS", "TUV", "WXYZ"];

/** The keypad digit of each letter; digits stay as they are. */
function keypadDigits(group: string): string {
  return group.replace(/[A-Za-z]/g, (letter) => {
    const key = KEYPAD_LETTERS.findIndex((keys) => keys.includes(letter.toUpperCase()));
    return String(key + 2);
  });
}

/**
 * The seven keypad characters after an area code that ends at `at`, as
 * digits, when they hold a letter and stand as a number does; undefined when
 * they run on into a word or fall short. Letters are the number's, not the
 * sentence's, only as billboards write them: joined to the number by a dash,
 * a dot or nothing ("800-FLOWERS"), or in capitals after a blank in a number
 * that carries its leading 1 or a bracketed area code ("1 800 GOT JUNK",
 * "(800) CALL-ATT"); small letters only when joined to a number that carries
 * its leading 1 ("1-800-got-junk"). So "at 212 555 then", "the 555-day-plan"
 * and "FLIGHT 800 TO PARIS" stay words.
 */
function letteredRest(
  text: string,
  at: number,
  firstSeparator: string,
  { leadingOne, bracketed }: { leadingOne: boolean; bracketed: boolean },
): string | undefined {
  let keys = "";
  let position = at;
  let separator = firstSeparator;
  for (;;) {
    GROUP.lastIndex = position;
    const group = GROUP.exec(text)?.[0];
    if (!group) return undefined;
    if (/[A-Za-z]/.test(group)) {
      const small = /[a-z]/.test(group);
      const afterBlank = BLANK.test(separator);
      if (afterBlank && (small || !(leadingOne || bracketed))) return undefined;
      if (small && !leadingOne) return undefined;
    }
    keys += group;
    position += group.length;
    if (keys.length > 7) return undefined;
    if (keys.length === 7) return /[A-Za-z]/.test(keys) ? keypadDigits(keys) : undefined;
    SEPARATOR.lastIndex = position;
    separator = SEPARATOR.exec(text)?.[0] ?? "";
    if (!separator) return undefined;
    position += separator.length;
  }
}

/** The first number spelled with letters: its ten digits and where it starts. */
function findLetteredNumber(text: string): { digits: string; index: number } | undefined {
  LETTERED_START.lastIndex = 0;
  for (let match = LETTERED_START.exec(text); match; match = LETTERED_START.exec(text)) {
    const [start, one, bracketed, bare, afterBare] = match;
    // A bracketed area code stands apart from what follows, as after a blank.
    const separator = bracketed ? " " : afterBare;
    const end = match.index + start.length;
    // Digits straight after a bare area code are a longer figure ("2024 ACME"), not a number.
    const joinedDigit = !bracketed && !separator && /\d/.test(text[end]);
    const rest = joinedDigit
      ? undefined
      : letteredRest(text, end, separator, {
          leadingOne: Boolean(one),
          bracketed: bracketed !== undefined,
        });
    if (rest) return { digits: `${bracketed ?? bare}${rest}`, index: match.index };
    // Starts that overlap this one are tried too.
    LETTERED_START.lastIndex = match.index + 1;
  }
  return undefined;
}

/** The ten digits of the first US number in `text`, or undefined when it holds none. */
export function findPhoneNumber(text: string): string | undefined {
  const cleaned = text.replace(OTHER_COUNTRY, " ");
  const match = US_NUMBER.exec(cleaned);
  const lettered = findLetteredNumber(cleaned);
  if (match && (!lettered || match.index <= lettered.index)) {
    const [, bracketed, bare, exchange, line] = match;
    return `${bracketed ?? bare}${exchange}${line}`;
  }
  return lettered?.digits;
}
