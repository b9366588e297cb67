// The demo numbers of service/demo/numbers.json.
import { readFileSync } from "node:fs";

import { defaultDemoFile } from "./settings";

export type PersonRecord = Record<string, unknown> & { views?: number };

export type FixtureEntry =
  | { shows?: string; person: PersonRecord }
  | { shows?: string; answer: { status: number; body: unknown } };

export type Fixture = Map<string, FixtureEntry>;

export function defaultFixturePath(): string {
  return defaultDemoFile();
}

function isRecord(input: unknown): input is Record<string, unknown> {
  return typeof input === "object" && input !== null && !Array.isArray(input);
}

/** Checks the file's form, so a broken edit fails at start-up and not at a lookup. */
export function parseFixture(json: unknown, source = "the fixture"): Fixture {
  if (!isRecord(json) || !isRecord(json.numbers)) {
    throw new Error(`${source}: expected an object with "numbers"`);
  }
  const out: Fixture = new Map();
  for (const [digits, entry] of Object.entries(json.numbers)) {
    if (!/^\d{10}$/.test(digits)) throw new Error(`${source}: "${digits}" is not ten digits`);
    if (!isRecord(entry)) throw new Error(`${source}: entry ${digits} is not an object`);
    if (isRecord(entry.person)) {
      if (entry.person.views !== undefined && typeof entry.person.views !== "number") {
        throw new Error(`${source}: entry ${digits} has views that are not a number`);
      }
      out.set(digits, { shows: entry.shows as string | undefined, person: entry.person });
    } else if (isRecord(entry.answer)) {
      const { status, body } = entry.answer;
      if (typeof status !== "number" || status < 200 || status > 599) {
        throw new Error(`${source}: entry ${digits} has no valid answer status`);
      }
      out.set(digits, { shows: entry.shows as string | undefined, answer: { status, body } });
    } else {
      throw new Error(`${source}: entry ${digits} holds neither "person" nor "answer"`);
    }
  }
  return out;
}

export function loadFixture(path = defaultFixturePath()): Fixture {
  return parseFixture(JSON.parse(readFileSync(path, "utf8")), path);
}
