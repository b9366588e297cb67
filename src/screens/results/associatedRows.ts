import type { AssociatedAddress } from "../../services/personRecord";
import type { InfoRow } from "./locationRows";
import { isUSState, usStateName } from "./usStateNames";

const present = (value: string | undefined): value is string =>
  typeof value === "string" && value !== "";

/** How a person is linked to the number. */
export function relationText(relation: string | undefined): string {
  if (!present(relation)) return "Potential Acquaintance";
  return relation === "PotentialOwner" ? "Member of Household" : relation;
}

const deliveryPointHeadings: Readonly<Record<string, string>> = {
  SingleUnit: "Residential Single-Unit Housing",
  MultiUnit: "Multi-Family Housing",
  PartialAddress: "Incomplete Address",
};

/** The address card's heading: the kind of address, the text itself when unknown, empty when missing. */
export function deliveryPointHeading(deliveryPoint: string | undefined): string {
  if (typeof deliveryPoint !== "string") return "";
  return Object.prototype.hasOwnProperty.call(deliveryPointHeadings, deliveryPoint)
    ? deliveryPointHeadings[deliveryPoint]
    : deliveryPoint;
}

/**
 * The address card's rows. Unlike the Location card, a present country code
 * is shown as the code, and a state code outside the fifty as the code.
 */
export function addressRows(address: AssociatedAddress): InfoRow[] {
  const country = present(address.country_code)
    ? address.country_code
    : isUSState(address.state_code)
      ? "🇺🇸 United States"
      : undefined;
  const rows: InfoRow[] = [
    { title: "Country", value: country },
    { title: "State", value: usStateName(address.state_code) ?? address.state_code },
    { title: "City", value: address.city },
    { title: "Zip Code", value: address.postal_code },
    { title: "Address", value: address.street_line_1 },
  ];
  if (present(address.street_line_2)) rows[4].line2 = address.street_line_2;
  return rows;
}
