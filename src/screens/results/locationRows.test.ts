import type { PersonRecord } from "../../services/personRecord";
import { locationCountryText, locationRows } from "./locationRows";

describe("locationCountryText", () => {
  it.each<[string, PersonRecord, string | undefined]>([
    ["the country name first", { location: { country: "Canada" }, country_code: "US" }, "Canada"],
    [
      "the flag text for US without a name",
      { location: {}, country_code: "US" },
      "🇺🇸 United States",
    ],
    [
      "an empty name counts as missing",
      { location: { country: "" }, country_code: "US" },
      "🇺🇸 United States",
    ],
    ["another code as it is", { country_code: "CA" }, "CA"],
    ["nothing without either", {}, undefined],
  ])("gives %s", (_case, record, text) => {
    expect(locationCountryText(record)).toBe(text);
  });
});

describe("locationRows", () => {
  it("shows every field, the state by name and the second street line", () => {
    expect(
      locationRows({
        location: {
          country: "United States",
          state: "CA",
          city: "San Jose",
          zip_code: "95112",
          street_line_1: "1 Main St",
          street_line_2: "Apt 4",
        },
      }),
    ).toEqual([
      { title: "Country", value: "United States" },
      { title: "State", value: "California" },
      { title: "City", value: "San Jose" },
      { title: "Zip Code", value: "95112" },
      { title: "Address", value: "1 Main St", line2: "Apt 4" },
    ]);
  });

  it.each(["DC", "ca", "ZZ", ""])("shows no state name for %p", (state) => {
    expect(locationRows({ location: { state } })[1]).toEqual({ title: "State", value: undefined });
  });

  it("shows a record without a location as missing fields", () => {
    expect(locationRows({ country_code: "US" })).toEqual([
      { title: "Country", value: "🇺🇸 United States" },
      { title: "State", value: undefined },
      { title: "City", value: undefined },
      { title: "Zip Code", value: undefined },
      { title: "Address", value: undefined },
    ]);
  });
});
