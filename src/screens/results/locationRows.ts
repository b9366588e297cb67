import type { PersonRecord } from "../../services/personRecord";
import { usStateName } from "./usStateNames";

export type InfoRow = { title: string; value: string | undefined; line2?: string };

const present = (value: string | undefined): value is string =>
  typeof value === "string" && value !== "";

/** The Location card's Country: the country name, else the flag text for "US", else the code. */
export function locationCountryText(record: PersonRecord): string | undefined {
  const country = record.location?.country;
  if (present(country)) return country;
  if (record.country_code === "US") return "🇺🇸 United States";
  return present(record.country_code) ? record.country_code : undefined;
}

/** The Location card's rows; a record without a location shows each as missing. */
export function locationRows(record: PersonRecord): InfoRow[] {
  const location = record.location ?? {};
  const rows: InfoRow[] = [
    { title: "Country", value: locationCountryText(record) },
    { title: "State", value: usStateName(location.state) },
    { title: "City", value: location.city },
    { title: "Zip Code", value: location.zip_code },
    { title: "Address", value: location.street_line_1 },
  ];
  if (present(location.street_line_2)) rows[4].line2 = location.street_line_2;
  return rows;
}
