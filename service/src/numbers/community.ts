// The community reports of a number as a tally in its numbers/{digits}
// document: per UTC day of filing, how many reporters said "Trustworthy" and
// how many said anything else. One report per account per number is all the
// rules let an account keep, so each report is one reporter; a report's
// change moves its one count (before out, after in), so the tally is kept
// by additions alone, exact however many are filed at once and in whatever
// order their changes arrive. A lookup reads the tally, never the reports:
// its cost is one document whatever the number of reports.
import { randomUUID } from "node:crypto";

import { FieldValue, type Firestore } from "firebase-admin/firestore";

import {
  FULL_WEIGHT_DAYS,
  REPORT_HALF_LIFE_DAYS,
  kindOf,
  onePerReporter,
  timeOf,
  type CommunityReport,
  type CommunitySignals,
} from "../threat/rating";
import { NUMBERS_COLLECTION } from "./paths";

/** The key of reports whose time cannot be read. */
export const UNDATED = "undated";
/** Where the changes already counted are remembered, so a change delivered twice counts once. */
export const REPORT_EVENTS = "report_events";
/** How long a counted change is remembered (redeliveries come within minutes). */
export const EVENT_MEMORY_MS = 7 * 86_400_000;

export type DayTally = { negative: number; trustworthy: number; last_at?: string };
export type CommunityTally = Record<string, DayTally>;

/** What the community part of a number's rating rests on. */
export type CommunityPart = { signals: CommunitySignals; score: number };

const DAY_MS = 86_400_000;
const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const countOf = (value: unknown) =>
  typeof value === "number" && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;

/** The tally as stored (`community` of the document); anything malformed counts nothing. */
export function readTally(community: unknown): CommunityTally {
  const out: CommunityTally = {};
  if (!isRecord(community) || !isRecord(community.days)) return out;
  for (const [day, raw] of Object.entries(community.days)) {
    if (!isRecord(raw) || (day !== UNDATED && !DAY_KEY.test(day))) continue;
    // A removal counted before its filing leaves a count below zero for a while.
    const entry: DayTally = {
      negative: countOf(raw.negative),
      trustworthy: countOf(raw.trustworthy),
    };
    if (typeof raw.last_at === "string") entry.last_at = raw.last_at;
    if (entry.negative + entry.trustworthy > 0) out[day] = entry;
  }
  return out;
}

/** Where one report counts: its day and its side. */
export function contribution(report: CommunityReport): {
  day: string;
  negative: boolean;
  at?: string;
} {
  const ms = timeOf(report);
  const negative = kindOf(report) !== "Trustworthy";
  if (ms === undefined) return { day: UNDATED, negative };
  const at = new Date(ms).toISOString();
  return { day: at.slice(0, 10), negative, at };
}

/** A tally of reports as the rating counts them: each reporter once, by their newest report. */
export function tallyReports(reports: CommunityReport[]): CommunityTally {
  const out: CommunityTally = {};
  for (const report of onePerReporter(reports)) {
    const { day, negative, at } = contribution(report);
    const entry = (out[day] ??= { negative: 0, trustworthy: 0 });
    if (negative) entry.negative += 1;
    else entry.trustworthy += 1;
    if (at && (!entry.last_at || at > entry.last_at)) entry.last_at = at;
  }
  return out;
}

/** A day's weight: its reports are taken as filed at midday. */
function dayWeight(day: string, now: Date): number {
  if (day === UNDATED) return 0.5;
  const at = Date.parse(`${day}T12:00:00.000Z`);
  const fadingDays = Math.max(0, (now.getTime() - at) / DAY_MS - FULL_WEIGHT_DAYS);
  return 0.5 ** (fadingDays / REPORT_HALF_LIFE_DAYS);
}

/** The community part of a rating from a tally; undefined when it counts no report. */
export function communityPart(tally: CommunityTally, now: Date): CommunityPart | undefined {
  let reporters = 0;
  let negative = 0;
  let score = 0;
  let last = "";
  for (const [day, entry] of Object.entries(tally)) {
    reporters += entry.negative + entry.trustworthy;
    negative += entry.negative;
    score += (entry.negative - entry.trustworthy) * dayWeight(day, now);
    if (entry.last_at && entry.last_at > last) last = entry.last_at;
  }
  if (reporters === 0) return undefined;
  return {
    signals: { reporters, negative, ...(last ? { last_reported_at: last } : {}) },
    score,
  };
}

export type ReportChange = {
  /** The report's ten digits, from whichever side has them. */
  before?: CommunityReport & { number?: unknown };
  after?: CommunityReport & { number?: unknown };
};

const digitsOf = (report: { number?: unknown } | undefined) =>
  typeof report?.number === "string" && /^\d{10}$/.test(report.number) ? report.number : undefined;

/**
 * Counts one change of a report (filed, edited or removed) into its number's
 * tally, once: the change's id is created in the same commit, so a change
 * delivered again fails that commit and counts nothing. Resolves with
 * whether it counted now.
 */
export async function countReportChange(
  db: Firestore,
  change: ReportChange,
  eventId: string = randomUUID(),
  now: Date = new Date(),
): Promise<boolean> {
  const moves: {
    digits: string;
    day: string;
    field: "negative" | "trustworthy";
    by: number;
    at?: string;
  }[] = [];
  for (const [side, by] of [
    [change.before, -1],
    [change.after, 1],
  ] as const) {
    const digits = digitsOf(side);
    if (!side || !digits) continue;
    const { day, negative, at } = contribution(side);
    moves.push({
      digits,
      day,
      field: negative ? "negative" : "trustworthy",
      by,
      at: by > 0 ? at : undefined,
    });
  }
  // An edit that keeps the day and the side changes nothing.
  if (
    moves.length === 2 &&
    moves[0].digits === moves[1].digits &&
    moves[0].day === moves[1].day &&
    moves[0].field === moves[1].field
  ) {
    return false;
  }
  if (moves.length === 0) return false;
  const batch = db.batch();
  batch.create(db.collection(REPORT_EVENTS).doc(eventId), {
    expires_at: new Date(now.getTime() + EVENT_MEMORY_MS),
  });
  for (const { digits, day, field, by, at } of moves) {
    const entry: Record<string, unknown> = { [field]: FieldValue.increment(by) };
    if (at) entry.last_at = at;
    batch.set(
      db.collection(NUMBERS_COLLECTION).doc(digits),
      { community: { days: { [day]: entry } } },
      { merge: true },
    );
  }
  try {
    await batch.commit();
    return true;
  } catch (error) {
    if ((error as { code?: unknown }).code === 6 /* ALREADY_EXISTS */) return false;
    throw error;
  }
}

/**
 * Counts every stored report into its number's tally anew, replacing the
 * tallies it writes: for reports filed before the tally existed, or after a
 * trigger was off. Reports are read a page at a time, in id order.
 */
export async function rebuildTallies(
  db: Firestore,
  options: { pageSize?: number; only?: (digits: string) => boolean } = {},
): Promise<{ reports: number; numbers: number }> {
  const pageSize = options.pageSize ?? 1000;
  const byNumber = new Map<string, CommunityReport[]>();
  let reports = 0;
  let after: string | undefined;
  for (;;) {
    let query = db.collection("reports").orderBy("__name__").limit(pageSize);
    if (after) query = query.startAfter(after);
    const page = await query.get();
    for (const doc of page.docs) {
      const data = doc.data();
      const digits = digitsOf(data);
      if (!digits || (options.only && !options.only(digits))) continue;
      reports += 1;
      const list = byNumber.get(digits) ?? [];
      list.push(data);
      byNumber.set(digits, list);
    }
    if (page.size < pageSize) break;
    after = page.docs[page.docs.length - 1].id;
  }
  const writer = db.bulkWriter();
  for (const [digits, list] of byNumber) {
    void writer.set(
      db.collection(NUMBERS_COLLECTION).doc(digits),
      { community: { days: tallyReports(list) } },
      { mergeFields: ["community"] },
    );
  }
  await writer.close();
  return { reports, numbers: byNumber.size };
}
