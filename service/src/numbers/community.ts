// The community reports of a number as a tally in its numbers/{digits}
// document: per UTC day of filing, how many reporters said "Trustworthy" and
// how many said anything else, and over all days how many reporters chose
// each kind of the report form. One report per account per number is all the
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

/** The kinds the report form offers (its `type`); any other value counts as none of them. */
export const REPORT_KINDS = [
  "Trustworthy",
  "Harassment",
  "Telemarketer",
  "Advertising",
  "Debt collection",
  "Spam",
  "Survey",
  "Sweepstakes",
  "Lottery",
  "Other",
] as const;
export type ReportKind = (typeof REPORT_KINDS)[number];
/** Reporters by kind (`community.kinds`); kinds nobody chose are absent. */
export type KindTally = Partial<Record<ReportKind, number>>;

const isReportKind = (value: unknown): value is ReportKind =>
  (REPORT_KINDS as readonly unknown[]).includes(value);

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

/** The count by kind as stored (`community` of the document); anything malformed counts nothing. */
export function readKinds(community: unknown): KindTally {
  const out: KindTally = {};
  if (!isRecord(community) || !isRecord(community.kinds)) return out;
  for (const kind of REPORT_KINDS) {
    const count = countOf(community.kinds[kind]);
    if (count > 0) out[kind] = count;
  }
  return out;
}

/** Where one report counts: its day, its side and its kind (none when the form has no such kind). */
export function contribution(report: CommunityReport): {
  day: string;
  negative: boolean;
  kind?: ReportKind;
  at?: string;
} {
  const ms = timeOf(report);
  const reported = kindOf(report);
  const negative = reported !== "Trustworthy";
  const kind = isReportKind(reported) ? { kind: reported } : {};
  if (ms === undefined) return { day: UNDATED, negative, ...kind };
  const at = new Date(ms).toISOString();
  return { day: at.slice(0, 10), negative, ...kind, at };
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

/** A count by kind of reports as the tally keeps it: each reporter once, by their newest report. */
export function tallyKinds(reports: CommunityReport[]): KindTally {
  const out: KindTally = {};
  for (const report of onePerReporter(reports)) {
    const { kind } = contribution(report);
    if (kind) out[kind] = (out[kind] ?? 0) + 1;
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
  /** The report's document id. */
  reportId: string;
  before?: CommunityReport & { number?: unknown };
  after?: CommunityReport & { number?: unknown };
};

const digitsOf = (report: { number?: unknown } | undefined) =>
  typeof report?.number === "string" && /^\d{10}$/.test(report.number) ? report.number : undefined;

const reporterOf = (report: CommunityReport | undefined) =>
  typeof report?.userId === "string" && report.userId !== "" ? report.userId : undefined;

/**
 * Where numbers/{digits}/reporters/{uid} says a reporter is counted. No kind:
 * counted under none, as were the reporters counted before kinds were.
 */
type Counted = {
  day: string;
  negative: boolean;
  kind?: ReportKind;
  at: number | null;
  report: string;
};

function countedOf(data: unknown): Counted | undefined {
  if (!isRecord(data)) return undefined;
  const { day, negative, kind, at, report } = data;
  if (typeof day !== "string" || typeof negative !== "boolean" || typeof report !== "string") {
    return undefined;
  }
  return {
    day,
    negative,
    ...(isReportKind(kind) ? { kind } : {}),
    at: typeof at === "number" ? at : null,
    report,
  };
}

function countedFor(report: CommunityReport, reportId: string): Counted {
  const { day, negative, kind } = contribution(report);
  return { day, negative, ...(kind ? { kind } : {}), at: timeOf(report) ?? null, report: reportId };
}

type Move = { day: string; negative: boolean; kind?: ReportKind; by: 1 | -1; at?: string };

function tallyWrite(moves: Move[]): Record<string, unknown> | undefined {
  const days: Record<string, Record<string, unknown>> = {};
  const kindSums: KindTally = {};
  for (const { day, negative, kind, by, at } of moves) {
    const field = negative ? "negative" : "trustworthy";
    const entry = (days[day] ??= {});
    const sum = ((entry[`_${field}`] as number | undefined) ?? 0) + by;
    entry[`_${field}`] = sum;
    if (at) entry.last_at = at;
    if (kind) kindSums[kind] = (kindSums[kind] ?? 0) + by;
  }
  const kinds: Record<string, unknown> = {};
  for (const [kind, sum] of Object.entries(kindSums)) {
    if (sum) kinds[kind] = FieldValue.increment(sum);
  }
  const out: Record<string, Record<string, unknown>> = {};
  for (const [day, entry] of Object.entries(days)) {
    const write: Record<string, unknown> = {};
    for (const field of ["negative", "trustworthy"]) {
      const sum = entry[`_${field}`] as number | undefined;
      if (sum) write[field] = FieldValue.increment(sum);
    }
    if (entry.last_at) write.last_at = entry.last_at;
    if (Object.keys(write).length > 0) out[day] = write;
  }
  // An edit of the kind alone on an undated report moves no day but still moves its kind.
  const community = {
    ...(Object.keys(out).length > 0 ? { days: out } : {}),
    ...(Object.keys(kinds).length > 0 ? { kinds } : {}),
  };
  return Object.keys(community).length > 0 ? { community } : undefined;
}

/**
 * Counts one change of a report (filed, edited or removed) into its number's
 * tally, once: the change's id is created in the same commit, so a change
 * delivered again counts nothing. A reporter counts once per number, by
 * their newest report: numbers/{digits}/reporters/{uid} remembers which of
 * their reports is counted, and where. Resolves with whether the tally moved.
 */
export async function countReportChange(
  db: Firestore,
  change: ReportChange,
  eventId: string = randomUUID(),
  now: Date = new Date(),
): Promise<boolean> {
  const { reportId, before, after } = change;
  const digits = digitsOf(after) ?? digitsOf(before);
  if (!digits) return false;
  const number = db.collection(NUMBERS_COLLECTION).doc(digits);
  const event = db.collection(REPORT_EVENTS).doc(eventId);
  // A report moved to another number (no form does that) leaves the old one first.
  if (before && digitsOf(before) && digitsOf(before) !== digits) {
    await countReportChange(db, { reportId, before }, `${eventId}-moved`, now);
    return countReportChange(db, { reportId, after }, eventId, now);
  }
  const reporter = reporterOf(after) ?? reporterOf(before);
  return db.runTransaction(async (txn) => {
    const seenRef = reporter ? number.collection("reporters").doc(reporter) : undefined;
    const [seenEvent, seenReporter] = await txn.getAll(event, ...(seenRef ? [seenRef] : []));
    if (seenEvent.exists) return false;
    const moves: Move[] = [];
    const add = (c: Counted) =>
      moves.push({
        day: c.day,
        negative: c.negative,
        ...(c.kind ? { kind: c.kind } : {}),
        by: 1,
        ...(c.at !== null ? { at: new Date(c.at).toISOString() } : {}),
      });
    const take = (c: Counted) =>
      moves.push({
        day: c.day,
        negative: c.negative,
        ...(c.kind ? { kind: c.kind } : {}),
        by: -1,
      });
    if (!seenRef) {
      // A report without a reporter counts alone.
      if (before) take(countedFor(before, reportId));
      if (after) add(countedFor(after, reportId));
    } else {
      const counted = countedOf(seenReporter?.data());
      if (after) {
        const candidate = countedFor(after, reportId);
        const newer =
          !counted ||
          counted.report === reportId ||
          (candidate.at ?? -Infinity) >= (counted.at ?? -Infinity);
        if (newer) {
          if (counted) take(counted);
          add(candidate);
          txn.set(seenRef, candidate);
        }
      } else if (counted && counted.report === reportId) {
        take(counted);
        txn.delete(seenRef);
      }
    }
    txn.create(event, { expires_at: new Date(now.getTime() + EVENT_MEMORY_MS) });
    const write = tallyWrite(moves);
    if (write) txn.set(number, write, { merge: true });
    return write !== undefined;
  });
}

/**
 * Counts every stored report into its number's tally anew, replacing the
 * tallies it writes: for reports filed before the tally (or its count by
 * kind) existed, or after a trigger was off. Reports are read a page at a
 * time, in id order.
 */
export async function rebuildTallies(
  db: Firestore,
  options: { pageSize?: number; only?: (digits: string) => boolean } = {},
): Promise<{ reports: number; numbers: number }> {
  const pageSize = options.pageSize ?? 1000;
  const byNumber = new Map<string, (CommunityReport & { id: string })[]>();
  let reports = 0;
  let after: string | undefined;
  for (;;) {
    let query = db.collection("reports").orderBy("__name__").limit(pageSize);
    if (after) query = query.startAfter(after);
    const page = await query.get();
    for (const doc of page.docs) {
      const data: CommunityReport & { id: string; number?: unknown } = {
        ...doc.data(),
        id: doc.id,
      };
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
    const number = db.collection(NUMBERS_COLLECTION).doc(digits);
    void writer.set(
      number,
      { community: { days: tallyReports(list), kinds: tallyKinds(list) } },
      { mergeFields: ["community"] },
    );
    for (const report of onePerReporter(list)) {
      const reporter = reporterOf(report);
      if (reporter) {
        void writer.set(
          number.collection("reporters").doc(reporter),
          countedFor(report, report.id),
        );
      }
    }
  }
  await writer.close();
  return { reports, numbers: byNumber.size };
}
