// Public complaints about one number, as stored in numbers/{digits}.complaints: one
// partial aggregate per ingested file (keyed by the file's content hash), so
// a file counts once however often it is ingested, and the whole is always
// computable from what is stored. The summary is merged at lookup time, so
// "the last 90 days" is measured from the lookup, not from the ingest.
import type { ComplaintSummary } from "./rating";

export type ComplaintPart = {
  source: string;
  total: number;
  robocalls: number;
  first_at: string;
  last_at: string;
  /** Complaints per subject. */
  subjects: Record<string, number>;
  /** Complaints per UTC calendar day ("2026-12-01"). */
  days: Record<string, number>;
};

export const RECENT_DAYS = 90;
export const TOP_SUBJECTS = 3;
/** The order sources are named in. */
const SOURCE_ORDER = ["FTC", "FCC"];

const DAY_MS = 86_400_000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const count = (value: unknown): value is number =>
  typeof value === "number" && Number.isInteger(value) && value >= 0;

function isPart(value: unknown): value is ComplaintPart {
  return (
    isRecord(value) &&
    typeof value.source === "string" &&
    count(value.total) &&
    count(value.robocalls) &&
    value.robocalls <= value.total &&
    typeof value.first_at === "string" &&
    typeof value.last_at === "string" &&
    isRecord(value.subjects) &&
    isRecord(value.days)
  );
}

export function dayOf(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** The summary of a complaints document, or undefined when it holds none. */
export function summarizeComplaints(doc: unknown, now: Date): ComplaintSummary | undefined {
  if (!isRecord(doc) || !isRecord(doc.parts)) return undefined;
  // Day keys are ISO dates, so a text comparison orders them.
  const firstRecentDay = dayOf(now.getTime() - (RECENT_DAYS - 1) * DAY_MS);
  let total = 0;
  let robocalls = 0;
  let recent = 0;
  let lastAt = "";
  const subjects = new Map<string, number>();
  const sources = new Set<string>();
  for (const part of Object.values(doc.parts)) {
    if (!isPart(part) || part.total === 0) continue;
    total += part.total;
    robocalls += part.robocalls;
    sources.add(part.source);
    if (part.last_at > lastAt) lastAt = part.last_at;
    for (const [subject, n] of Object.entries(part.subjects)) {
      if (count(n)) subjects.set(subject, (subjects.get(subject) ?? 0) + n);
    }
    for (const [day, n] of Object.entries(part.days)) {
      if (count(n) && day >= firstRecentDay) recent += n;
    }
  }
  if (total === 0) return undefined;
  const top = [...subjects]
    .sort(([a, x], [b, y]) => y - x || (a < b ? -1 : a > b ? 1 : 0))
    .slice(0, TOP_SUBJECTS)
    .map(([subject, n]) => ({ subject, count: n }));
  const rank = (s: string) =>
    SOURCE_ORDER.includes(s) ? SOURCE_ORDER.indexOf(s) : SOURCE_ORDER.length;
  return {
    total,
    last_90_days: recent,
    ...(lastAt ? { last_at: lastAt } : {}),
    top_subjects: top,
    robocall_share: Math.round((robocalls / total) * 100) / 100,
    sources: [...sources].sort((a, b) => rank(a) - rank(b) || (a < b ? -1 : 1)),
  };
}
