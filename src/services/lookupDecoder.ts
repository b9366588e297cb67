import { z } from "zod";

import type { PersonRecord } from "./personRecord";

export type DecodedAnswer = { response?: string; person?: PersonRecord };

// The service's answers are decoded leniently: a field of the wrong type is
// missing, a list that is not a list is absent and list elements that are not
// records are dropped, so nothing further in the app sees a malformed shape.

function withoutUndefined<T extends Record<string, unknown>>(value: T): T {
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    if (field !== undefined) out[key] = field;
  }
  return out as T;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const optional = <T extends z.ZodType>(schema: T) => schema.optional().catch(undefined);

const text = optional(z.string());
const count = optional(z.number());

function record<S extends z.ZodRawShape>(shape: S) {
  return z.object(shape).transform(withoutUndefined);
}

/** A list of records: a non-list is absent, non-record elements are dropped. */
function recordList<T extends z.ZodType>(element: T) {
  return optional(
    z
      .array(z.unknown())
      .transform((items) =>
        items.filter(isRecord).map((item) => element.parse(item) as z.output<T>),
      ),
  );
}

const bound = optional(z.union([z.number(), z.string().regex(/^\d+$/)]));

const ageRange = optional(
  z.union([
    z.string(),
    record({ from: bound, to: bound }).transform((range) =>
      range.from === undefined && range.to === undefined ? undefined : range,
    ),
  ]),
);

const details = record({
  name: text,
  carrier: text,
  number_type: text,
  gender: text,
  age_range: ageRange,
  associated_since: text,
});

const location = record({
  country: text,
  state: text,
  city: text,
  zip_code: text,
  street_line_1: text,
  street_line_2: text,
});

const threat = record({ risk_rating: text });

const associatedPerson = record({ name: text, relation: text });

const associatedAddress = record({
  delivery_point: text,
  country_code: text,
  state_code: text,
  city: text,
  postal_code: text,
  street_line_1: text,
  street_line_2: text,
});

const person = record({
  phone_number: text,
  views: count,
  country_code: text,
  details: optional(details),
  location: optional(location),
  threat: optional(threat),
  associated_people: recordList(associatedPerson),
  associated_addresses: recordList(associatedAddress),
});

const answer = record({ response: text, person: optional(person) });

const errorAnswer = z.object({ error: text });

/** A success answer's body; undefined when the body is not a JSON object. */
export function decodeLookupAnswer(body: unknown): DecodedAnswer | undefined {
  try {
    const result = answer.safeParse(body);
    return result.success ? (result.data as DecodedAnswer) : undefined;
  } catch {
    return undefined;
  }
}

/** The `error` text of an error answer, when the body holds one. */
export function decodeErrorText(body: unknown): string | undefined {
  try {
    const result = errorAnswer.safeParse(body);
    return result.success ? result.data.error : undefined;
  } catch {
    return undefined;
  }
}
