import { lineTypeName, placeFromGeocode, validUsDigits } from "./offline";

describe("placeFromGeocode", () => {
  it.each<[string | null, object]>([
    ["New York, NY", { city: "New York", state: "NY" }],
    ["Mountain View, CA", { city: "Mountain View", state: "CA" }],
    ["Florida", { state: "FL" }],
    ["Washington State", { state: "WA" }],
    ["Washington D.C.", { city: "Washington", state: "DC" }],
    ["Atlantis", {}],
    ["", {}],
    [null, {}],
  ])("reads %j", (text, place) => {
    expect(placeFromGeocode(text)).toEqual(place);
  });
});

describe("lineTypeName", () => {
  it.each([
    ["FIXED_LINE_OR_MOBILE", "FixedLineOrMobile"],
    ["TOLL_FREE", "TollFree"],
    ["MOBILE", "Mobile"],
    ["VOIP", "VOIP"],
    [undefined, undefined],
  ])("spells %s as %s", (type, name) => {
    expect(lineTypeName(type)).toBe(name);
  });
});

describe("validUsDigits", () => {
  it.each([
    ["+12125551234", "2125551234"],
    ["+18005552368", "8005552368"],
    ["+15551234567", undefined],
    ["+17875551234", undefined],
    ["+1212555123", undefined],
    ["12125551234", undefined],
    ["+1212555123a", undefined],
  ])("takes %s as %s", (serviceForm, digits) => {
    expect(validUsDigits(serviceForm)).toBe(digits);
  });
});
