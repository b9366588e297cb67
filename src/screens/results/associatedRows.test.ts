import type { AssociatedAddress } from "../../services/personRecord";
import { addressRows, deliveryPointHeading, relationText } from "./associatedRows";

describe("relationText", () => {
  it.each([
    ["PotentialOwner", "Member of Household"],
    ["Relative", "Relative"],
    ["", "Potential Acquaintance"],
    [undefined, "Potential Acquaintance"],
  ])("%p shows %p", (relation, text) => {
    expect(relationText(relation)).toBe(text);
  });
});

describe("deliveryPointHeading", () => {
  it.each([
    ["SingleUnit", "Residential Single-Unit Housing"],
    ["MultiUnit", "Multi-Family Housing"],
    ["PartialAddress", "Incomplete Address"],
    ["POBox", "POBox"],
    ["toString", "toString"],
    [undefined, ""],
  ])("%p heads %p", (deliveryPoint, heading) => {
    expect(deliveryPointHeading(deliveryPoint)).toBe(heading);
  });
});

describe("addressRows", () => {
  const value = (address: AssociatedAddress, title: string) =>
    addressRows(address).find((row) => row.title === title)?.value;

  it.each<[string, AssociatedAddress, string | undefined, string | undefined]>([
    ["a fifty-state code without a country", { state_code: "TX" }, "🇺🇸 United States", "Texas"],
    ["a code outside the fifty", { state_code: "PR" }, undefined, "PR"],
    ["a lower-case code", { state_code: "tx" }, undefined, "tx"],
    ["a present country code as the code", { country_code: "US", state_code: "TX" }, "US", "Texas"],
    ["nothing", {}, undefined, undefined],
  ])("shows %s", (_case, address, country, state) => {
    expect(value(address, "Country")).toBe(country);
    expect(value(address, "State")).toBe(state);
  });

  it("shows city, zip code and both street lines", () => {
    expect(
      addressRows({
        city: "Austin",
        postal_code: "78701",
        street_line_1: "500 Congress Ave",
        street_line_2: "Suite 2",
      }).slice(2),
    ).toEqual([
      { title: "City", value: "Austin" },
      { title: "Zip Code", value: "78701" },
      { title: "Address", value: "500 Congress Ave", line2: "Suite 2" },
    ]);
  });
});
