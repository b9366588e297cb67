function toText(value: unknown): string {
  try {
    return String(value ?? "");
  } catch {
    // Objects without a usable toString (Object.create(null)) carry no digits.
    return "";
  }
}

/**
 * Display form of a complete US number: "(555) 123-4567" for exactly ten
 * digits, the empty text for any other count. Partial numbers are not shaped.
 */
export function formatPhoneNumber(value: unknown): string {
  const digits = toText(value).replace(/[^0-9]/g, "");
  if (digits.length !== 10) return "";
  return `(${digits.slice(0, 3)}) ${digits.slice(3, 6)}-${digits.slice(6)}`;
}
