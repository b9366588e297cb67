// The people-data vendor's answer, mapped to the person record field by field
// from one table. Each value is checked on its own: a field of the wrong type
// is dropped, never the record. The vendor's JSON is described in README.md.

type Decode = (value: unknown) => unknown;
/** target path in the person record ← source path in the vendor's answer, and how to read it. */
export type FieldRule = [target: string, source: string, decode: Decode];

function pick(record: unknown, path: string): unknown {
  let value = record;
  for (const key of path.split(".")) {
    if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
    value = Object.prototype.hasOwnProperty.call(value, key)
      ? (value as Record<string, unknown>)[key]
      : undefined;
  }
  return value;
}

function put(record: Record<string, unknown>, path: string, value: unknown): void {
  const keys = path.split(".");
  let at = record;
  for (const key of keys.slice(0, -1)) {
    at[key] ??= {};
    at = at[key] as Record<string, unknown>;
  }
  at[keys[keys.length - 1]] = value;
}

const MAX_TEXT = 200;

export const text: Decode = (value) => {
  if (typeof value !== "string") return undefined;
  const trimmed = value.trim().replace(/\s+/g, " ");
  return trimmed && trimmed.length <= MAX_TEXT ? trimmed : undefined;
};

function fromTable(table: Record<string, string>): Decode {
  return (value) => {
    const word = text(value) as string | undefined;
    if (word === undefined) return undefined;
    return table[word.toLowerCase()] ?? word;
  };
}

export const lineType = fromTable({
  mobile: "Mobile",
  wireless: "Mobile",
  landline: "Landline",
  fixed_line: "Landline",
  voip: "VOIP",
  fixed_voip: "VOIP",
  nonfixed_voip: "NonFixedVOIP",
  non_fixed_voip: "NonFixedVOIP",
  toll_free: "TollFree",
});

export const gender = fromTable({ female: "F", f: "F", male: "M", m: "M" });

export const deliveryPoint = fromTable({
  single_unit: "SingleUnit",
  multi_unit: "MultiUnit",
  partial: "PartialAddress",
  commercial: "Commercial",
});

export const country = fromTable({ us: "United States", usa: "United States" });

const code =
  (length: number): Decode =>
  (value) => {
    const word = text(value) as string | undefined;
    return word !== undefined && new RegExp(`^[A-Za-z]{${length}}$`).test(word)
      ? word.toUpperCase()
      : undefined;
  };

export const stateCode = code(2);
export const countryCode = code(2);

export const postalCode: Decode = (value) => {
  const word = typeof value === "number" ? String(value) : (text(value) as string | undefined);
  return word !== undefined && /^\d{5}(-\d{4})?$/.test(word) ? word : undefined;
};

/** "2016-04-12" or a date-time; anything that is not a date is dropped. */
export const date: Decode = (value) => {
  const word = text(value) as string | undefined;
  if (word === undefined || !/^\d{4}-\d{2}-\d{2}([T ][\d:.]+(Z|[+-]\d{2}:?\d{2})?)?$/.test(word)) {
    return undefined;
  }
  return Number.isNaN(new Date(word).getTime()) ? undefined : word;
};

const age = (value: unknown): number | undefined =>
  typeof value === "number" && Number.isInteger(value) && value >= 0 && value < 150
    ? value
    : undefined;

/** {low, high} whole numbers → {from, to}; a ready text ("35-39") as it stands. */
export const ageRange: Decode = (value) => {
  if (typeof value === "string") return text(value);
  const from = age(pick(value, "low"));
  const to = age(pick(value, "high"));
  if (from === undefined || to === undefined || from > to) return undefined;
  return { from, to };
};

function list(rules: FieldRule[], max = 20): Decode {
  return (value) => {
    if (!Array.isArray(value)) return undefined;
    return value
      .slice(0, max)
      .map((item) => mapFields(item, rules))
      .filter((item) => Object.keys(item).length > 0);
  };
}

export const PERSON_RULES: FieldRule[] = [
  ["name", "full_name", text],
  ["relation", "relationship", text],
];

export const ADDRESS_RULES: FieldRule[] = [
  ["delivery_point", "kind", deliveryPoint],
  ["country_code", "country", countryCode],
  ["state_code", "state", stateCode],
  ["city", "city", text],
  ["postal_code", "postal_code", postalCode],
  ["street_line_1", "street", text],
  ["street_line_2", "unit", text],
];

/** The vendor's answer → the person record: the one table of the adapter. */
export const VENDOR_RULES: FieldRule[] = [
  ["details.name", "owner.full_name", text],
  ["details.carrier", "phone.carrier", text],
  ["details.number_type", "phone.line_type", lineType],
  ["details.gender", "owner.gender", gender],
  ["details.age_range", "owner.age", ageRange],
  ["details.associated_since", "owner.since", date],
  ["location.country", "current_address.country", country],
  ["location.state", "current_address.state", stateCode],
  ["location.city", "current_address.city", text],
  ["location.zip_code", "current_address.postal_code", postalCode],
  ["location.street_line_1", "current_address.street", text],
  ["location.street_line_2", "current_address.unit", text],
  ["associated_people", "associated_people", list(PERSON_RULES)],
  ["associated_addresses", "historical_addresses", list(ADDRESS_RULES)],
];

export function mapFields(answer: unknown, rules: FieldRule[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [target, source, decode] of rules) {
    const value = decode(pick(answer, source));
    if (value !== undefined) put(out, target, value);
  }
  return out;
}

/** The person record of a vendor answer; undefined when it names no match. */
export function personFromVendor(answer: unknown): Record<string, unknown> | undefined {
  if (typeof answer !== "object" || answer === null || Array.isArray(answer)) return undefined;
  if ((answer as { match?: unknown }).match !== true) return undefined;
  return mapFields(answer, VENDOR_RULES);
}
