// What the crash reporter records of requests must not carry the number
// looked up or the user's ID token.
const SCRUBBED = "[scrubbed]";

const PHONE_QUERY = /([?&]phoneNumber=)[^&#\s"']*/gi;

function scrubText(text: string): string {
  return text.replace(PHONE_QUERY, `$1${SCRUBBED}`);
}

function scrubValue(value: unknown, depth: number): unknown {
  if (typeof value === "string") return scrubText(value);
  if (depth > 4 || value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) return value.map((item) => scrubValue(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = /^authorization$/i.test(key) ? SCRUBBED : scrubValue(item, depth + 1);
  }
  return out;
}

type Breadcrumb = { message?: string; data?: { [key: string]: unknown } };

/** The breadcrumb with every `phoneNumber` query value and `Authorization` header replaced. */
export function scrubBreadcrumb<T extends Breadcrumb>(breadcrumb: T): T {
  const out = { ...breadcrumb };
  if (typeof out.message === "string") out.message = scrubText(out.message);
  if (out.data) out.data = scrubValue(out.data, 0) as T["data"];
  return out;
}

/**
 * The reporter's start options, shared by the phone and the web. Debug output
 * stays off: it writes the reporter's traffic, personal data included, to the
 * console of every build.
 */
export function crashReporterOptions(dsn: string) {
  return { dsn, debug: false, beforeBreadcrumb: scrubBreadcrumb };
}
