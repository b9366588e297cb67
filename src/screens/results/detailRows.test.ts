import {
  ageRangeText,
  associatedSinceText,
  detailRows,
  genderText,
  numberTypeText,
} from "./detailRows";

describe("numberTypeText", () => {
  it.each([
    ["NonFixedVOIP", "Non-Fixed VOIP"],
    ["VOIP", "VOIP"],
    ["MOBILE", "Mobile"],
    ["mobile", "Mobile"],
    ["landLine", "Landline"],
    ["", undefined],
    [undefined, undefined],
  ])("%p shows %p", (type, text) => {
    expect(numberTypeText(type)).toBe(text);
  });
});

describe("genderText", () => {
  it.each([
    ["F", "Female"],
    ["M", "Male"],
    ["Nonbinary", "Nonbinary"],
    ["f", "f"],
    ["", undefined],
    [undefined, undefined],
  ])("%p shows %p", (gender, text) => {
    expect(genderText(gender)).toBe(text);
  });
});

describe("ageRangeText", () => {
  it.each([
    ["a ready text", "30-39", "30-39"],
    ["a text in words", "Over 65", "Over 65"],
    ["numeric bounds", { from: 30, to: 39 }, "30-39"],
    ["digit-text bounds", { from: "40", to: "49" }, "40-49"],
    ["a zero bound", { from: 0, to: 17 }, "0-17"],
    ["only a lower bound", { from: 30 }, undefined],
    ["only an upper bound", { to: 39 }, undefined],
    ["an empty text", "", undefined],
    ["nothing", undefined, undefined],
  ])("%s gives %p", (_case, range, text) => {
    expect(ageRangeText(range)).toBe(text);
  });
});

describe("associatedSinceText", () => {
  it.each([
    ["a date-only text", "2019-03-07", "March 7, 2019"],
    ["a date with surrounding blanks", " 2019-03-07 ", "March 7, 2019"],
    ["a local date-time", "2021-11-30T23:15:00", "November 30, 2021"],
    ["an impossible day", "2019-02-30", undefined],
    ["an impossible month", "2019-13-01", undefined],
    ["a year alone", "2019", undefined],
    ["words", "since forever", undefined],
    ["an empty text", "", undefined],
    ["nothing", undefined, undefined],
  ])("%s gives %p", (_case, value, text) => {
    expect(associatedSinceText(value)).toBe(text);
  });
});

describe("detailRows", () => {
  const titles = (details: Parameters<typeof detailRows>[0]) =>
    detailRows(details).map((row) => row.title);

  it("lists every row in order when all fields are there", () => {
    expect(
      detailRows({
        name: "Jane Doe",
        carrier: "Verizon Wireless",
        number_type: "MOBILE",
        gender: "F",
        age_range: { from: 30, to: 39 },
        associated_since: "2019-03-07",
      }),
    ).toEqual([
      { key: "name", title: "Name", value: "Jane Doe" },
      { key: "carrier", title: "Carrier", value: "Verizon Wireless" },
      { key: "numberType", title: "Number Type", value: "Mobile" },
      { key: "gender", title: "Gender", value: "Female" },
      { key: "ageRange", title: "Age Range", value: "30-39" },
      { key: "since", title: "Associated Since", value: "March 7, 2019" },
    ]);
  });

  it.each([
    ["no details at all", undefined],
    ["no gender and a range without an upper bound", { gender: "", age_range: { from: 30 } }],
  ])("leaves out Gender and Age Range with %s", (_case, details) => {
    expect(titles(details)).toEqual(["Name", "Carrier", "Number Type", "Associated Since"]);
  });

  it("gives missing values for a record without details", () => {
    expect(detailRows(undefined).map((row) => row.value)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});
