// A streaming reader of delimited text (RFC 4180 quoting: fields in double
// quotes may hold the delimiter, line breaks and doubled quotes). It keeps at
// most one unfinished record in memory, so a file of any size reads in flat
// memory, and it says on which line each record starts.

import { StringDecoder } from "node:string_decoder";

/** `unclosed`: the file ended inside a quoted field. */
export type CsvRecord = { line: number; fields: string[]; unclosed?: true };

const QUOTE = '"';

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

/** The records of a stream of text chunks; blank lines are skipped. */
export async function* readRecords(
  chunks: AsyncIterable<string | Buffer>,
  delimiter = ",",
): AsyncGenerator<CsvRecord> {
  let rest = "";
  let line = 0;
  // A record whose quoted field runs over line ends, while it is incomplete.
  let pending: { start: number; text: string } | undefined;
  let first = true;
  const decoder = new StringDecoder("utf8");
  const take = function* (raw: string): Generator<CsvRecord> {
    line += 1;
    const text = raw.endsWith("\r") ? raw.slice(0, -1) : raw;
    if (pending) {
      pending.text += "\n" + text;
    } else {
      if (text === "") return;
      pending = { start: line, text };
    }
    const fields = splitRecord(pending.text, delimiter);
    if (fields === undefined) return;
    yield { line: pending.start, fields };
    pending = undefined;
  };
  for await (const chunk of chunks) {
    let text = typeof chunk === "string" ? chunk : decoder.write(chunk);
    if (first) {
      if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
      first = false;
    }
    rest += text;
    let from = 0;
    for (;;) {
      const end = rest.indexOf("\n", from);
      if (end === -1) break;
      yield* take(rest.slice(from, end));
      from = end + 1;
    }
    rest = rest.slice(from);
  }
  rest += decoder.end();
  if (rest !== "") yield* take(rest);
  if (pending) yield { line: pending.start, fields: pending.text.split(delimiter), unclosed: true };
}
