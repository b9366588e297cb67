import type { ResultsParams } from "../routes";
import type { PersonRecord } from "../../services/personRecord";
import { digitsOf, formatPhoneNumber, fromServiceNumber } from "../../util/phoneNumber";

/** The number the Results screen is about, read once from its route. */
export type ResultsNumber = {
  /** The ten digits under which the number's reports are stored. */
  digits: string;
  /** The header's form, empty when the route number is not ten digits. */
  display: string;
  /** The record Search passed along; without it the screen looks the number up. */
  record: PersonRecord | undefined;
};

/** A passed record's own number decides the report key; else the route's digits do. */
export function resultsNumberOf(params: ResultsParams): ResultsNumber {
  return {
    digits: fromServiceNumber(params.results?.phone_number) ?? digitsOf(params.number),
    display: formatPhoneNumber(params.number),
    record: params.results,
  };
}
