import type { ResultsParams } from "../routes";
import { resultsNumberOf } from "./resultsNumber";

describe("resultsNumberOf", () => {
  const record = { phone_number: "+15551234567" };

  it.each<[string, ResultsParams, string, string]>([
    ["from History", { number: "5551234567" }, "5551234567", "(555) 123-4567"],
    [
      "from Search, keyed by the record's own number",
      { number: "(212) 555-0102", results: record, fromSearch: true },
      "5551234567",
      "(212) 555-0102",
    ],
    [
      "with a record that has no +1 number",
      { number: "(212) 555-0102", results: { phone_number: "+1" } },
      "2125550102",
      "(212) 555-0102",
    ],
    ["with a partial number", { number: "55512" }, "55512", ""],
  ])("%s", (_name, params, digits, display) => {
    expect(resultsNumberOf(params)).toEqual({ digits, display, record: params.results });
  });
});
