import { lineTypeName, offlineFacts, placeFromGeocode, validUsDigits } from "./offline";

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

describe("offlineFacts", () => {
  it.each([
    ["2125551234", { place: { city: "New York", state: "NY" } }],
    ["2125559876", { place: { city: "New York", state: "NY" } }],
    ["6595291234", { carrier: "Fractel" }],
    ["6595001234", { carrier: "Onvoy" }],
  ])("gives %s the facts of its exchange", async (digits, facts) => {
    const first = await offlineFacts(digits);
    expect(first).toMatchObject(facts);
    // A second number's answer is no shared object.
    first.place.city = "changed";
    expect(await offlineFacts(digits)).toMatchObject(facts);
  });
});
