// Public complaint files (the FTC's Do Not Call reported calls, the FCC's
// unwanted-call complaints) read into per-number partial aggregates. Columns
// are found by their header names from one table; every row is checked, and a
// bad row is counted and named by its line, never stopping the file.
import type { ComplaintPart } from "../threat/complaints";
import { dayOf } from "../threat/complaints";
import type { CsvRecord } from "./csv";

export type Field = "number" | "date" | "subject" | "robocall";

/** Header names per source and field, in order of preference. */
export const COMPLAINT_HEADERS: Record<string, Record<Field, string[]>> = {
  FTC: {
    number: ["Company_Phone_Number"],
    // The day of the call, else the day the complaint was filed.
    date: ["Violation_Date", "Created_Date"],
    subject: ["Subject"],
    robocall: ["Recorded_Message_Or_Robocall"],
  },
  FCC: {
    // A complaint may name the caller ID and the advertiser's number; it counts for both.
    number: ["Caller ID Number", "Advertiser Business Phone Number"],
    date: ["Date of Issue", "Ticket Created"],
    subject: ["Issue"],
    robocall: ["Type of Call or Message", "Method"],
  },
};

/** Fields a file must have columns for. */
const REQUIRED: Field[] = ["number", "date"];

export type Layout = { source: string; columns: Record<Field, number[]>; width: number };

export class HeaderError extends Error {}

const normal = (header: string) =>
  header
    .trim()
    .toLowerCase()
    .replace(/[\s_]+/g, " ");

export function detectLayout(header: string[]): Layout {
  const index = new Map(header.map((name, i) => [normal(name), i]));
  let best: { layout: Layout; missing: string[]; found: number } | undefined;
  for (const [source, fields] of Object.entries(COMPLAINT_HEADERS)) {
    const columns = {} as Record<Field, number[]>;
    const missing: string[] = [];
    let found = 0;
    for (const [field, names] of Object.entries(fields) as [Field, string[]][]) {
      columns[field] = names.flatMap((name) => {
        const at = index.get(normal(name));
        return at === undefined ? [] : [at];
      });
      found += columns[field].length;
      if (REQUIRED.includes(field) && columns[field].length === 0) missing.push(names.join(" or "));
    }
    if (missing.length === 0) return { source, columns, width: header.length };
    if (!best || found > best.found)
      best = { layout: { source, columns, width: header.length }, missing, found };
  }
  if (best && best.found > 0) {
    throw new HeaderError(
      `the header looks like the ${best.layout.source} layout but lacks ${best.missing.join(", ")}`,
    );
  }
  const expected = Object.entries(COMPLAINT_HEADERS)
    .map(([source, fields]) => `${source}: ${Object.values(fields).flat().join(", ")}`)
    .join("; ");
  throw new HeaderError(`none of the expected headers found (${expected})`);
}

/** Ten NANP digits from a number as files write it ("(202) 555-0101", "1-202-555-0101"). */
export function nanpDigits(raw: string): string | undefined {
  let digits = "";
  for (let i = 0; i < raw.length; i++) {
    const c = raw.charCodeAt(i);
    if (c >= 48 && c <= 57) digits += raw[i];
    else if (c >= 65 && c <= 122) return undefined; // letters: not a number
  }
  if (digits.length === 11 && digits[0] === "1") digits = digits.slice(1);
  if (digits.length !== 10) return undefined;
  // Area code and exchange start with 2 to 9; N11 area codes are services.
  if (digits[0] < "2" || digits[3] < "2" || (digits[1] === "1" && digits[2] === "1"))
    return undefined;
  return digits;
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/;
const US =
  /^(\d{1,2})\/(\d{1,2})\/(\d{4})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?(?:\s*([AaPp][Mm]))?)?$/;

/** A file's date or date-time as UTC milliseconds; undefined when it is no real date. */
export function parseDate(raw: string): number | undefined {
  const text = raw.trim();
  let year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0;
  let offsetMin = 0;
  let m = ISO.exec(text);
  if (m) {
    [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
    if (m[4] !== undefined)
      [hour, minute, second] = [Number(m[4]), Number(m[5]), Number(m[6] ?? 0)];
    if (m[7] && m[7] !== "Z") {
      const sign = m[7][0] === "-" ? -1 : 1;
      const digits = m[7].slice(1).replace(":", "");
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2)));
    }
  } else {
    m = US.exec(text);
    if (!m) return undefined;
    [month, day, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
    if (m[4] !== undefined) {
      [hour, minute, second] = [Number(m[4]), Number(m[5]), Number(m[6] ?? 0)];
      const half = m[7]?.toLowerCase();
      if (half) {
        if (hour < 1 || hour > 12) return undefined;
        hour = (hour % 12) + (half === "pm" ? 12 : 0);
      }
    }
  }
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59)
    return undefined;
  const ms = Date.UTC(year, month - 1, day, hour, minute, second);
  // Date.UTC rolls 31 April over into May: refuse such days.
  if (new Date(ms).getUTCDate() !== day || year < 1990) return undefined;
  return ms - offsetMin * 60_000;
}

const ROBOCALL_WORDS = /robo|prerecord|pre-record|recorded|artificial/i;

export function isRobocall(source: string, raw: string): boolean {
  const text = raw.trim();
  if (source === "FTC") return /^(y|yes|true|1)$/i.test(text);
  return ROBOCALL_WORDS.test(text);
}

const MAX_SUBJECT = 100;

export type Aggregate = {
  total: number;
  robocalls: number;
  first: number;
  last: number;
  // Plain objects without a prototype: a fraction of a Map's memory for a few keys.
  subjects: Record<string, number>;
  days: Record<string, number>;
};

export type BadRow = { line: number; reason: string };

export type FileAggregate = {
  source: string;
  rows: number;
  badCount: number;
  /** The first bad rows, by line (all are counted). */
  bad: BadRow[];
  /** Rows the reader could not read whole (a quote never closed, a record too long). */
  cutRows: number;
  /** The aggregates not yet handed to `onChunk` (all of them without one). */
  numbers: Map<string, Aggregate>;
  /** Chunks handed to `onChunk`, and the per-number aggregates in them. */
  chunks: number;
  aggregates: number;
};

/** Rows per chunk: the aggregates of one chunk at most are held in memory. */
export const CHUNK_ROWS = 100_000;

export const LISTED_BAD_ROWS = 100;
/** Complaints dated after the ingest by more than this are refused (clock slips allowed). */
const FUTURE_SLACK_MS = 2 * 86_400_000;

/** The aggregate of one file's records; the header is its first record. */
export async function aggregateComplaints(
  records: AsyncIterable<CsvRecord>,
  options: {
    now?: Date;
    onProgress?: (rows: number, bad: number) => void;
    progressEvery?: number;
    /**
     * Takes the aggregates of each `chunkRows` rows (by row count, so the same
     * file always splits alike), so memory stays flat however long the file.
     */
    onChunk?: (numbers: Map<string, Aggregate>, index: number, source: string) => Promise<void>;
    chunkRows?: number;
  } = {},
): Promise<FileAggregate> {
  const latest = (options.now ?? new Date()).getTime() + FUTURE_SLACK_MS;
  const every = options.progressEvery ?? 100_000;
  let layout: Layout | undefined;
  const chunkRows = options.chunkRows ?? CHUNK_ROWS;
  const out: FileAggregate = {
    source: "",
    rows: 0,
    badCount: 0,
    bad: [],
    cutRows: 0,
    numbers: new Map(),
    chunks: 0,
    aggregates: 0,
  };
  const handOver = async () => {
    if (!options.onChunk || out.numbers.size === 0) return;
    const numbers = out.numbers;
    out.numbers = new Map();
    out.aggregates += numbers.size;
    await options.onChunk(numbers, out.chunks++, out.source);
  };
  const refuse = (line: number, reason: string) => {
    out.badCount += 1;
    if (out.bad.length < LISTED_BAD_ROWS) out.bad.push({ line, reason });
  };
  const first = (fields: string[], columns: number[]) => {
    for (const at of columns) {
      const value = fields[at]?.trim();
      if (value) return value;
    }
    return "";
  };

  for await (const record of records) {
    if (!layout) {
      layout = detectLayout(record.fields);
      out.source = layout.source;
      continue;
    }
    if (out.rows > 0 && out.rows % chunkRows === 0) await handOver();
    out.rows += 1;
    if (options.onProgress && out.rows % every === 0) options.onProgress(out.rows, out.badCount);
    const { fields, line } = record;
    if (record.problem) {
      out.cutRows += 1;
      refuse(line, record.problem);
      continue;
    }
    if (fields.length !== layout.width) {
      refuse(line, `${fields.length} fields where the header has ${layout.width}`);
      continue;
    }
    const numbers = new Set<string>();
    let unreadable = false;
    for (const at of layout.columns.number) {
      const raw = fields[at].trim();
      if (!raw) continue;
      const digits = nanpDigits(raw);
      if (digits) numbers.add(digits);
      else unreadable = true;
    }
    if (numbers.size === 0) {
      refuse(line, unreadable ? "no valid US phone number" : "no phone number");
      continue;
    }
    const dateText = first(fields, layout.columns.date);
    const at = dateText ? parseDate(dateText) : undefined;
    if (at === undefined) {
      refuse(line, dateText ? `unreadable date "${dateText.slice(0, 40)}"` : "no date");
      continue;
    }
    if (at > latest) {
      refuse(line, `date in the future "${dateText.slice(0, 40)}"`);
      continue;
    }
    const subject = first(fields, layout.columns.subject).slice(0, MAX_SUBJECT);
    const robocall = isRobocall(layout.source, first(fields, layout.columns.robocall));
    const day = dayOf(at);
    for (const digits of numbers) {
      let agg = out.numbers.get(digits);
      if (!agg) {
        agg = {
          total: 0,
          robocalls: 0,
          first: at,
          last: at,
          subjects: Object.create(null) as Record<string, number>,
          days: Object.create(null) as Record<string, number>,
        };
        out.numbers.set(digits, agg);
      }
      agg.total += 1;
      if (robocall) agg.robocalls += 1;
      if (at < agg.first) agg.first = at;
      if (at > agg.last) agg.last = at;
      if (subject) agg.subjects[subject] = (agg.subjects[subject] ?? 0) + 1;
      agg.days[day] = (agg.days[day] ?? 0) + 1;
    }
  }
  if (!layout) throw new HeaderError("the file is empty: no header row");
  await handOver();
  return out;
}

/** One number's aggregate as it is stored. */
export function toPart(source: string, agg: Aggregate): ComplaintPart {
  return {
    source,
    total: agg.total,
    robocalls: agg.robocalls,
    first_at: new Date(agg.first).toISOString(),
    last_at: new Date(agg.last).toISOString(),
    subjects: { ...agg.subjects },
    days: { ...agg.days },
  };
}
