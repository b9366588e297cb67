import type {
  AgeRange,
  AssociatedAddress,
  AssociatedPerson,
  CommunitySignals,
  ComplaintSignals,
  ComplaintSubject,
  PersonDetails,
  PersonLocation,
  PersonRecord,
  PersonThreat,
  ThreatSignals,
} from "./personRecord";

export type DecodedAnswer = { response?: string; person?: PersonRecord };

// The service's answers are decoded leniently: a field of the wrong type is
// missing, a list that is not a list is absent and list elements that are not
// records are dropped, so nothing further in the app sees a malformed shape.
// Written by hand: a schema library's every entry point carries all its
// message translations, about 100 KB gzip on the web for this one decoder.

type Json = Record<string, unknown>;
/** Reads one field; undefined means the field is missing. */
type Field<T> = (value: unknown) => T | undefined;

const isRecord = (value: unknown): value is Json =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const text: Field<string> = (value) => (typeof value === "string" ? value : undefined);

const count: Field<number> = (value) =>
  typeof value === "number" && Number.isFinite(value) ? value : undefined;

/** A record of the known fields that read as present; anything else in it is dropped. */
function record<T extends object>(fields: { [K in keyof T]-?: Field<T[K]> }): Field<T> {
  return (value) => {
    if (!isRecord(value)) return undefined;
    const out: Json = {};
    for (const key of Object.keys(fields) as (keyof T & string)[]) {
      const field = fields[key](value[key]);
      if (field !== undefined) out[key] = field;
    }
    return out as T;
  };
}

/** A list of records: a non-list is absent, non-record elements are dropped. */
function recordList<T extends object>(element: Field<T>): Field<T[]> {
  return (value) =>
    Array.isArray(value) ? value.filter(isRecord).map((item) => element(item) as T) : undefined;
}

const bound: Field<number | string> = (value) =>
  count(value) ?? (typeof value === "string" && /^\d+$/.test(value) ? value : undefined);

const range = record<{ from?: number | string; to?: number | string }>({ from: bound, to: bound });

const ageRange: Field<AgeRange> = (value) => {
  if (typeof value === "string") return value;
  const fromTo = range(value);
  return fromTo && (fromTo.from !== undefined || fromTo.to !== undefined) ? fromTo : undefined;
};

const details = record<PersonDetails>({
  name: text,
  carrier: text,
  number_type: text,
  gender: text,
  age_range: ageRange,
  associated_since: text,
});

const location = record<PersonLocation>({
  country: text,
  state: text,
  city: text,
  zip_code: text,
  street_line_1: text,
  street_line_2: text,
});

const wholeCount: Field<number> = (value) =>
  Number.isSafeInteger(value) && (value as number) >= 0 ? (value as number) : undefined;

const share: Field<number> = (value) => {
  const n = count(value);
  return n !== undefined && n >= 0 && n <= 1 ? n : undefined;
};

const nonBlank: Field<string> = (value) =>
  typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;

/** A list whose elements that do not read are dropped. */
function listOf<T>(element: Field<T>): Field<T[]> {
  return (value) =>
    Array.isArray(value)
      ? value.map(element).filter((item): item is T => item !== undefined)
      : undefined;
}

const subject: Field<ComplaintSubject> = (value) => {
  const read = record<Partial<ComplaintSubject>>({ subject: nonBlank, count: wholeCount })(value);
  return read?.subject !== undefined && read.count !== undefined
    ? { subject: read.subject, count: read.count }
    : undefined;
};

const signals = record<ThreatSignals>({
  community: record<CommunitySignals>({
    reporters: wholeCount,
    negative: wholeCount,
    last_reported_at: text,
  }),
  complaints: record<ComplaintSignals>({
    total: wholeCount,
    last_90_days: wholeCount,
    last_at: text,
    top_subjects: listOf(subject),
    robocall_share: share,
    sources: listOf(nonBlank),
  }),
});

const threat = record<PersonThreat>({ risk_rating: text, signals });

const associatedPerson = record<AssociatedPerson>({ name: text, relation: text });

const associatedAddress = record<AssociatedAddress>({
  delivery_point: text,
  country_code: text,
  state_code: text,
  city: text,
  postal_code: text,
  street_line_1: text,
  street_line_2: text,
});

const person = record<PersonRecord>({
  phone_number: text,
  views: count,
  country_code: text,
  details,
  location,
  threat,
  associated_people: recordList(associatedPerson),
  associated_addresses: recordList(associatedAddress),
});

const answer = record<DecodedAnswer>({ response: text, person });

/** A success answer's body; undefined when the body is not a JSON object. */
export function decodeLookupAnswer(body: unknown): DecodedAnswer | undefined {
  try {
    return answer(body);
  } catch {
    // A body whose fields throw when read (a getter, a proxy) holds no answer.
    return undefined;
  }
}

/** The `error` text of an error answer, when the body holds one. */
export function decodeErrorText(body: unknown): string | undefined {
  try {
    return isRecord(body) ? text(body.error) : undefined;
  } catch {
    return undefined;
  }
}
