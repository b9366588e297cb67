import { mergePerson } from "./merge";
import { ageRange, date, gender, lineType, personFromVendor, postalCode } from "./vendorMapping";

describe("the vendor's field decoders", () => {
  it.each<[string, (value: unknown) => unknown, unknown, unknown]>([
    ["line type", lineType, "mobile", "Mobile"],
    ["line type", lineType, "NONFIXED_VOIP", "NonFixedVOIP"],
    ["line type", lineType, "pager", "pager"],
    ["line type", lineType, 3, undefined],
    ["gender", gender, "Female", "F"],
    ["gender", gender, "m", "M"],
    ["gender", gender, "nonbinary", "nonbinary"],
    ["gender", gender, "", undefined],
    ["age", ageRange, { low: 35, high: 39 }, { from: 35, to: 39 }],
    ["age", ageRange, "60+", "60+"],
    ["age", ageRange, { low: 40, high: 30 }, undefined],
    ["age", ageRange, { low: 35.5, high: 39 }, undefined],
    ["age", ageRange, { low: "35", high: 39 }, undefined],
    ["date", date, "2016-04-12", "2016-04-12"],
    ["date", date, "2016-04-12T00:00:00Z", "2016-04-12T00:00:00Z"],
    ["date", date, "2016-13-45", undefined],
    ["date", date, "April 2016", undefined],
    ["postal code", postalCode, "60601", "60601"],
    ["postal code", postalCode, "60601-1234", "60601-1234"],
    ["postal code", postalCode, 60601, "60601"],
    ["postal code", postalCode, "6060", undefined],
  ])("%s %j", (_name, decode, value, expected) => {
    expect(decode(value)).toEqual(expected);
  });
});

describe("personFromVendor", () => {
  it.each<[string, unknown, unknown]>([
    ["no match", { match: false, owner: { full_name: "X" } }, undefined],
    ["not an object", "match", undefined],
    [
      "names with extra blanks, a text too long, and lists cut",
      {
        match: true,
        owner: { full_name: "  Ada   Lovelace ", gender: "x".repeat(201) },
        associated_people: Array.from({ length: 25 }, (_, i) => ({ full_name: `P${i}` })),
      },
      {
        details: { name: "Ada Lovelace" },
        associated_people: Array.from({ length: 20 }, (_, i) => ({ name: `P${i}` })),
      },
    ],
    [
      "inherited names are not fields",
      {
        match: true,
        owner: Object.create({ full_name: "Inherited" }),
        phone: { constructor: "x" },
      },
      {},
    ],
  ])("%s", (_case, answer, person) => {
    expect(personFromVendor(answer)).toEqual(person);
  });
});

describe("mergePerson", () => {
  it.each<
    [
      string,
      Record<string, unknown> | undefined,
      Record<string, unknown> | undefined,
      Record<string, unknown>,
    ]
  >([
    [
      "the first's fields win, the second fills",
      { details: { name: "A", carrier: "" }, location: { city: "Chicago" } },
      {
        details: { carrier: "Block", number_type: "Mobile" },
        location: { city: "Boston", state: "MA" },
        country_code: "US",
      },
      {
        details: { name: "A", carrier: "Block", number_type: "Mobile" },
        location: { city: "Chicago", state: "MA" },
        country_code: "US",
      },
    ],
    [
      "lists are taken whole, never mixed",
      { associated_people: [{ name: "A" }] },
      { associated_people: [], associated_addresses: [] },
      { associated_people: [{ name: "A" }], associated_addresses: [] },
    ],
    ["nothing first", undefined, { country_code: "US" }, { country_code: "US" }],
    ["nothing to fill", { country_code: "US" }, undefined, { country_code: "US" }],
  ])("%s", (_case, first, fill, merged) => {
    expect(mergePerson(first, fill)).toEqual(merged);
  });

  it("shares nothing with its inputs", () => {
    const fill = { details: { carrier: "Block" } };
    const merged = mergePerson({ details: {} }, fill);
    (merged.details as Record<string, unknown>).carrier = "changed";
    expect(fill.details.carrier).toBe("Block");
  });
});
