// Every form a US number takes in the app: the digits (the key of the
// `searches` and `reports` records), the search field's text as it is typed,
// the display form, and the "+1" form the lookup service speaks.

/** Every decimal digit of a value's text, in order. */
export function digitsOf(value: unknown): string {
  let text: string;
  try {
    text = String(value ?? "");
  } catch {
    // Objects without a usable toString (Object.create(null)) carry no digits.
    text = "";
  }
  return text.replace(/[^0-9]/g, "");
}

/**
 * Display form of a complete US number: "(555) 123-4567" for exactly ten
 * digits, the empty text for any other count. Partial numbers are not shaped.
 */
export function formatPhoneNumber(value: unknown): string {
  const digits = digitsOf(value);
  if (digits.length !== 10) return "";
  return `(${digits.slice(0, 3)}) ${digits.slice(3, 6)}-${digits.slice(6)}`;
}

/**
 * The search field's form of a number as it is typed: up to ten digits shaped
 * as "(555", "(555) 123" or "(555) 123-4567"; any further digits are dropped.
 * Eleven digits that start with 1 are a number with its country code (pasted
 * "+1 555 123 4567", or a 1 typed first): the 1 goes, not the last digit.
 */
export function formatAsTyped(value: unknown): string {
  let digits = digitsOf(value);
  if (digits.length === 11 && digits.startsWith("1")) digits = digits.slice(1);
  digits = digits.slice(0, 10);
  if (digits.length === 0) return "";
  if (digits.length <= 3) return `(${digits}`;
  if (digits.length <= 6) return `(${digits.slice(0, 3)}) ${digits.slice(3)}`;
  return `(${digits.slice(0, 3)}) ${digits.slice(3, 6)}-${digits.slice(6)}`;
}

/** A clipboard text as the search field takes it: one leading country code 1 is dropped. */
export function formatPasted(text: unknown): string {
  return formatAsTyped(digitsOf(text).replace(/^1/, ""));
}

/** The service's form of a number: "+1" and the digits. */
export function toServiceNumber(digits: string): string {
  return `+1${digits}`;
}

/** The national part of a service number ("+1…"), or undefined when it has none. */
export function fromServiceNumber(phone: unknown): string | undefined {
  if (typeof phone === "string" && phone.startsWith("+1") && phone.length > 2) {
    return phone.slice(2);
  }
  return undefined;
}
