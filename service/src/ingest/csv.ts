// A streaming reader of delimited text (RFC 4180 quoting: fields in double
// quotes may hold the delimiter, line breaks and doubled quotes). It keeps at
// most one unfinished record in memory, and no record longer than its cap, so
// a file of any size reads in flat memory and in time linear in its size; it
// says on which line each record starts.
//
// A quote that never closes (a stray one, most often) would swallow the rest
// of the file into one record. A record is therefore capped: once an open
// quote has run over MAX_RECORD_LINES lines or MAX_RECORD_CHARS characters, or
// reaches the end of the file, the record is given as bad (`problem`) and
// reading goes on with the line after the one it started on, so one bad row
// costs that row alone.

import { StringDecoder } from "node:string_decoder";

/** `problem`: the record could not be read whole; `fields` is then empty. */
export type CsvRecord = { line: number; fields: string[]; problem?: string };

const QUOTE = '"';

/** The longest record taken, in characters (its line breaks included). */
export const MAX_RECORD_CHARS = 64 * 1024;
/** The most lines one quoted record may run over. */
export const MAX_RECORD_LINES = 100;

export const UNCLOSED_QUOTE = "a quoted field is never closed";
export const RECORD_TOO_LONG = `a record longer than ${MAX_RECORD_CHARS.toLocaleString("en-US")} characters`;

/** Splits one record's text; undefined when a quoted field is still open at its end. */
export function splitRecord(text: string, delimiter: string): string[] | undefined {
  if (!text.includes(QUOTE)) return text.split(delimiter);
  const fields: string[] = [];
  let i = 0;
  for (;;) {
    if (text[i] === QUOTE) {
      let value = "";
      let j = i + 1;
      for (;;) {
        const close = text.indexOf(QUOTE, j);
        if (close === -1) return undefined;
        value += text.slice(j, close);
        if (text[close + 1] === QUOTE) {
          value += QUOTE;
          j = close + 2;
          continue;
        }
        j = close + 1;
        break;
      }
      // Anything between the closing quote and the delimiter is kept, as most readers do.
      const end = text.indexOf(delimiter, j);
      fields.push(end === -1 ? value + text.slice(j) : value + text.slice(j, end));
      if (end === -1) return fields;
      i = end + delimiter.length;
    } else {
      const end = text.indexOf(delimiter, i);
      if (end === -1) {
        fields.push(text.slice(i));
        return fields;
      }
      fields.push(text.slice(i, end));
      i = end + delimiter.length;
    }
  }
}

/**
 * Whether a record is inside a quoted field at the end of `text`, given
 * whether it was at its start (`open`) and whether `text` starts a field.
 * Reads each character once, as splitRecord does.
 */
function openAtEnd(text: string, open: boolean, fieldStart: boolean, delimiter: string): boolean {
  let i = 0;
  let atStart = fieldStart;
  let inQuotes = open;
  while (i < text.length) {
    if (inQuotes) {
      const close = text.indexOf(QUOTE, i);
      if (close === -1) return true;
      if (text[close + 1] === QUOTE) {
        i = close + 2;
        continue;
      }
      inQuotes = false;
      atStart = false;
      i = close + 1;
      continue;
    }
    if (atStart && text[i] === QUOTE) {
      inQuotes = true;
      i += 1;
      continue;
    }
    const end = text.indexOf(delimiter, i);
    if (end === -1) return false;
    i = end + delimiter.length;
    atStart = true;
  }
  return inQuotes;
}

type Line = { line: number; text: string };

export type ReadOptions = {
  /**
   * The first record is a header: a record that runs over several lines and
   * comes out with another number of fields is taken for a stray quote that
   * swallowed the rows after it, and given up on as one.
   */
  header?: boolean;
};

/** The records of a stream of text chunks; blank lines are skipped. */
export async function* readRecords(
  chunks: AsyncIterable<string | Buffer>,
  delimiter = ",",
  options: ReadOptions = {},
): AsyncGenerator<CsvRecord> {
  let rest = "";
  let lineCount = 0;
  // Inside a line longer than the cap, which is dropped up to its end.
  let skipping = false;
  // A record whose quoted field runs over line ends, while it is incomplete.
  let pending: { lines: Line[]; chars: number } | undefined;
  // Lines still to be read: the next one, or those of a record given up on.
  const queue: Line[] = [];
  let width: number | undefined;
  let first = true;
  const decoder = new StringDecoder("utf8");

  /** The pending record as a bad one; its lines after the first are read again. */
  const giveUp = (problem: string): CsvRecord => {
    const { lines } = pending!;
    pending = undefined;
    queue.unshift(...lines.slice(1));
    return { line: lines[0].line, fields: [], problem };
  };

  const record = (line: number, fields: string[]): CsvRecord => {
    if (options.header && width === undefined) width = fields.length;
    return { line, fields };
  };

  const work = function* (): Generator<CsvRecord> {
    while (queue.length > 0) {
      const { line, text } = queue.shift()!;
      if (pending) {
        pending.lines.push({ line, text });
        pending.chars += text.length + 1;
        // The record so far ended inside quotes: this line goes on with that field.
        if (openAtEnd(text, true, false, delimiter)) {
          if (pending.lines.length > MAX_RECORD_LINES || pending.chars > MAX_RECORD_CHARS) {
            yield giveUp(UNCLOSED_QUOTE);
          }
          continue;
        }
        const fields = splitRecord(pending.lines.map((l) => l.text).join("\n"), delimiter)!;
        if (width !== undefined && fields.length !== width) {
          yield giveUp(UNCLOSED_QUOTE);
          continue;
        }
        const start = pending.lines[0].line;
        pending = undefined;
        yield record(start, fields);
        continue;
      }
      if (text === "") continue;
      if (!text.includes(QUOTE) || !openAtEnd(text, false, true, delimiter)) {
        yield record(line, splitRecord(text, delimiter)!);
        continue;
      }
      pending = { lines: [{ line, text }], chars: text.length };
    }
  };

  /** Gives up on whatever is pending, reading its lines again, until nothing is. */
  const settle = function* (): Generator<CsvRecord> {
    yield* work();
    while (pending) {
      yield giveUp(UNCLOSED_QUOTE);
      yield* work();
    }
  };

  /** A line over the cap: what was pending cannot run through it, and the line itself is bad. */
  const tooLong = function* (): Generator<CsvRecord> {
    yield* settle();
    lineCount += 1;
    yield { line: lineCount, fields: [], problem: RECORD_TOO_LONG };
  };

  const next = (raw: string): Line => {
    lineCount += 1;
    return { line: lineCount, text: raw.endsWith("\r") ? raw.slice(0, -1) : raw };
  };

  for await (const chunk of chunks) {
    let text = typeof chunk === "string" ? chunk : decoder.write(chunk);
    if (first) {
      if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
      first = false;
    }
    if (skipping) {
      const end = text.indexOf("\n");
      if (end === -1) continue;
      text = text.slice(end + 1);
      skipping = false;
    }
    rest += text;
    let from = 0;
    for (;;) {
      const end = rest.indexOf("\n", from);
      if (end === -1) break;
      if (end - from > MAX_RECORD_CHARS) {
        yield* tooLong();
      } else {
        queue.push(next(rest.slice(from, end)));
        yield* work();
      }
      from = end + 1;
    }
    rest = rest.slice(from);
    if (rest.length > MAX_RECORD_CHARS) {
      // No line end in sight: the line is dropped without being held.
      yield* tooLong();
      rest = "";
      skipping = true;
    }
  }
  if (!skipping) {
    rest += decoder.end();
    if (rest !== "") queue.push(next(rest));
  }
  // The file ends inside quotes: that record is bad, and the lines after its first are read again.
  yield* settle();
}
