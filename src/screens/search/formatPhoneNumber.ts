function digitsOf(value: unknown): string {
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
 * The search field's form of a number as it is typed: up to ten digits shaped
 * as "(555", "(555) 123" or "(555) 123-4567"; any further digits are dropped.
 */
export function formatPhoneNumber(value: unknown): string {
  const digits = digitsOf(value).slice(0, 10);
  if (digits.length === 0) return "";
  if (digits.length <= 3) return `(${digits}`;
  if (digits.length <= 6) return `(${digits.slice(0, 3)}) ${digits.slice(3)}`;
  return `(${digits.slice(0, 3)}) ${digits.slice(3, 6)}-${digits.slice(6)}`;
}

/** A clipboard text as the field takes it: one leading country code 1 is dropped. */
export function fromClipboard(text: unknown): string {
  return formatPhoneNumber(digitsOf(text).replace(/^1/, ""));
}

/** The digits the lookup is made with: every non-digit of the field's text removed. */
export function fieldDigits(text: string): string {
  return digitsOf(text);
}
