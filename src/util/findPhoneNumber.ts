// Finds the first United States number in free text: a shared message, an
// e-mail signature, the target of a tel: link. The number may carry "+1" or
// a leading 1 and be split by blanks, dots, dashes or parentheses, as people
// and word processors write it.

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

/** The ten digits of the first US number in `text`, or undefined when it holds none. */
export function findPhoneNumber(text: string): string | undefined {
  const match = US_NUMBER.exec(text.replace(OTHER_COUNTRY, " "));
  if (!match) return undefined;
  const [, bracketed, bare, exchange, line] = match;
  return `${bracketed ?? bare}${exchange}${line}`;
}
