import { format } from "date-fns/format";
import { parseISO } from "date-fns/parseISO";

import type { AgeRange, PersonDetails } from "../../services/personRecord";

const present = (value: string | undefined): value is string =>
  typeof value === "string" && value !== "";

/** The line type as shown: "No data" is left to the row for a missing type. */
export function numberTypeText(type: string | undefined): string | undefined {
  if (!present(type)) return undefined;
  if (type === "NonFixedVOIP") return "Non-Fixed VOIP";
  if (type === "VOIP") return "VOIP";
  const [first = "", ...rest] = Array.from(type);
  return first.toUpperCase() + rest.join("").toLowerCase();
}

/** The Gender row's value, or undefined when the row is left out. */
export function genderText(gender: string | undefined): string | undefined {
  if (!present(gender)) return undefined;
  if (gender === "F") return "Female";
  if (gender === "M") return "Male";
  return gender;
}

/** The Age Range row's value, or undefined when the row is left out (a range missing a bound included). */
export function ageRangeText(range: AgeRange | undefined): string | undefined {
  if (typeof range === "string") return range === "" ? undefined : range;
  if (range === undefined || range === null || typeof range !== "object") return undefined;
  const { from, to } = range;
  if (from === undefined || from === null || to === undefined || to === null) return undefined;
  return `${from}-${to}`;
}

// A calendar date, optionally followed by a time of day.
const ISO_DATE = /^\d{4}-\d{2}-\d{2}(?:[T ].+)?$/;

/**
 * The long US form of `associated_since` ("March 7, 2019"). A date-only text
 * is that calendar day wherever the phone is (parsed as a local date, not as
 * UTC midnight); a date-time is shown in the device's zone. Undefined for a
 * missing or unreadable text.
 */
export function associatedSinceText(value: string | undefined): string | undefined {
  if (!present(value)) return undefined;
  const text = value.trim();
  if (!ISO_DATE.test(text)) return undefined;
  const date = parseISO(text);
  if (Number.isNaN(date.getTime())) return undefined;
  return format(date, "MMMM d, yyyy");
}

export type DetailRowKey = "name" | "carrier" | "numberType" | "gender" | "ageRange" | "since";
export type DetailRow = { key: DetailRowKey; title: string; value: string | undefined };

/** The Details card's rows in order; Gender and Age Range only when their rule gives a value. */
export function detailRows(details: PersonDetails | undefined): DetailRow[] {
  const d = details ?? {};
  const rows: DetailRow[] = [
    { key: "name", title: "Name", value: d.name },
    { key: "carrier", title: "Carrier", value: present(d.carrier) ? d.carrier : undefined },
    { key: "numberType", title: "Number Type", value: numberTypeText(d.number_type) },
  ];
  const gender = genderText(d.gender);
  if (gender !== undefined) rows.push({ key: "gender", title: "Gender", value: gender });
  const age = ageRangeText(d.age_range);
  if (age !== undefined) rows.push({ key: "ageRange", title: "Age Range", value: age });
  rows.push({
    key: "since",
    title: "Associated Since",
    value: associatedSinceText(d.associated_since),
  });
  return rows;
}
