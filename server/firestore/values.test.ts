import {
  compareValues,
  decodeFields,
  encodeFields,
  encodeValue,
  formatTimestamp,
  parseFields,
  parseTimestamp,
  parseValue,
  valuesEqual,
  type Value,
} from "./values";

describe("parseValue", () => {
  it.each<[string, unknown, Value]>([
    ["an integer sent as text", { integerValue: "42" }, { integerValue: "42" }],
    ["an integer sent as a number", { integerValue: 7 }, { integerValue: "7" }],
    [
      "the largest int64",
      { integerValue: "9223372036854775807" },
      { integerValue: "9223372036854775807" },
    ],
    ["a double", { doubleValue: 1.5 }, { doubleValue: 1.5 }],
    ["NaN as protobuf's text", { doubleValue: "NaN" }, { doubleValue: "NaN" }],
    ["negative zero as text", { doubleValue: "-0" }, { doubleValue: "-0" }],
    ["Infinity as text", { doubleValue: "Infinity" }, { doubleValue: "Infinity" }],
    ["a null", { nullValue: "NULL_VALUE" }, { nullValue: "NULL_VALUE" }],
    ["a null sent as JSON null", { nullValue: null }, { nullValue: "NULL_VALUE" }],
    [
      "a timestamp with an offset, made UTC",
      { timestampValue: "2024-03-01T01:30:00.5+02:00" },
      { timestampValue: "2024-02-29T23:30:00.500Z" },
    ],
    [
      "a timestamp with nanoseconds",
      { timestampValue: "2023-11-14T22:13:20.123456789Z" },
      { timestampValue: "2023-11-14T22:13:20.123456789Z" },
    ],
    ["an empty array", { arrayValue: {} }, { arrayValue: { values: [] } }],
    ["an empty map", { mapValue: {} }, { mapValue: { fields: {} } }],
    [
      "a geopoint with a zero left out",
      { geoPointValue: { latitude: 1 } },
      { geoPointValue: { latitude: 1, longitude: 0 } },
    ],
  ])("takes %s", (_case, input, expected) => {
    expect(parseValue(input)).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ["a bare string", "text"],
    ["two value kinds at once", { stringValue: "a", integerValue: "1" }],
    ["an unknown kind", { fooValue: 1 }],
    ["an integer beyond int64", { integerValue: "9223372036854775808" }],
    ["a fractional integer", { integerValue: 1.5 }],
    ["an integer in words", { integerValue: "twelve" }],
    ["a double in words", { doubleValue: "many" }],
    ["a boolean as text", { booleanValue: "true" }],
    ["a string as number", { stringValue: 5 }],
    ["the 30th of February", { timestampValue: "2024-02-30T00:00:00Z" }],
    ["the 29th of February of a common year", { timestampValue: "2023-02-29T00:00:00Z" }],
    ["a time without zone", { timestampValue: "2024-01-01T00:00:00" }],
    ["the hour 24", { timestampValue: "2024-01-01T24:00:00Z" }],
    ["bytes that are not base64", { bytesValue: "@@@" }],
    ["a reference that is no document name", { referenceValue: "users/u1" }],
    ["a latitude beyond the pole", { geoPointValue: { latitude: 91, longitude: 0 } }],
    ["an array in an array", { arrayValue: { values: [{ arrayValue: { values: [] } }] } }],
    ["values that are no list", { arrayValue: { values: { a: 1 } } }],
  ])("refuses %s", (_case, input) => {
    expect(() => parseValue(input)).toThrow(/Invalid value/);
  });

  it("refuses maps nested deeper than Firestore allows, without overflowing the stack", () => {
    let value: unknown = { stringValue: "leaf" };
    for (let i = 0; i < 5000; i++) value = { mapValue: { fields: { a: value } } };
    expect(() => parseValue(value)).toThrow(/nested deeper/);
  });

  it("names the field at fault", () => {
    expect(() =>
      parseFields({ a: { mapValue: { fields: { b: { integerValue: "x" } } } } }),
    ).toThrow("Invalid value at fields.a.b: integerValue must be a 64-bit integer");
  });
});

describe("timestamps", () => {
  it.each([
    ["2024-01-01T00:00:00Z", "2024-01-01T00:00:00Z"],
    ["2024-01-01T00:00:00.100Z", "2024-01-01T00:00:00.100Z"],
    ["2024-01-01T00:00:00.000100Z", "2024-01-01T00:00:00.000100Z"],
    ["2024-01-01T00:00:00.1234Z", "2024-01-01T00:00:00.123400Z"],
    ["0001-01-01T00:00:00Z", "0001-01-01T00:00:00Z"],
    ["9999-12-31T23:59:59.999999999Z", "9999-12-31T23:59:59.999999999Z"],
    ["1969-12-31T23:59:59.5Z", "1969-12-31T23:59:59.500Z"],
  ])("writes %s back as %s", (input, output) => {
    expect(formatTimestamp(parseTimestamp(input)!)).toBe(output);
  });

  it("refuses times outside the years 1 to 9999", () => {
    expect(parseTimestamp("0001-01-01T00:00:00+00:01")).toBeUndefined();
  });
});

describe("plain JS and back", () => {
  it("round-trips every kind of value the app stores", () => {
    const data = {
      text: "héllo 👋",
      whole: 42,
      negative: -7,
      fraction: 0.25,
      flag: false,
      nothing: null,
      when: new Date("2024-05-06T07:08:09.123Z"),
      list: [1, "two", { three: 3 }],
      nested: { a: { b: [] } },
      bytes: new Uint8Array([0, 255, 7]),
    };
    expect(decodeFields(parseFields(encodeFields(data)))).toEqual(data);
  });

  it.each<[string, unknown, Value]>([
    ["a whole number", 3, { integerValue: "3" }],
    ["a fraction", 3.5, { doubleValue: 3.5 }],
    ["negative zero", -0, { doubleValue: "-0" }],
    ["a number beyond 2^53", 2 ** 60, { doubleValue: 2 ** 60 }],
    ["a bigint", 2n ** 60n, { integerValue: "1152921504606846976" }],
    ["a Date", new Date(Date.UTC(2024, 0, 2)), { timestampValue: "2024-01-02T00:00:00Z" }],
  ])("stores %s as Firestore would", (_case, input, expected) => {
    expect(encodeValue(input)).toEqual(expected);
  });

  it.each([
    ["undefined", undefined],
    ["a function", () => 1],
    ["an invalid Date", new Date(Number.NaN)],
  ])("refuses %s", (_case, input) => {
    expect(() => encodeFields({ a: input })).toThrow();
  });
});

describe("ordering", () => {
  // Ascending in Firestore's order: by type first, then within each type.
  const ascending: Value[] = [
    { nullValue: "NULL_VALUE" },
    { booleanValue: false },
    { booleanValue: true },
    { doubleValue: "NaN" },
    { doubleValue: "-Infinity" },
    { integerValue: "-5" },
    { doubleValue: 1.5 },
    { integerValue: "2" },
    { integerValue: "9007199254740993" },
    { timestampValue: "1999-12-31T23:59:59Z" },
    { timestampValue: "2000-01-01T00:00:00.000000001Z" },
    { stringValue: "" },
    { stringValue: "Z" },
    { stringValue: "a" },
    { stringValue: "\uffff" }, // before the emoji in UTF-8, after it in UTF-16
    { stringValue: "😀" },
    { bytesValue: "AA==" },
    { referenceValue: "projects/p/databases/(default)/documents/a/b" },
    { referenceValue: "projects/p/databases/(default)/documents/a/b/c/d" },
    { geoPointValue: { latitude: -1, longitude: 50 } },
    { geoPointValue: { latitude: 0, longitude: -10 } },
    { arrayValue: { values: [] } },
    { arrayValue: { values: [{ integerValue: "1" }] } },
    { arrayValue: { values: [{ integerValue: "1" }, { integerValue: "0" }] } },
    { arrayValue: { values: [{ integerValue: "2" }] } },
    { mapValue: { fields: {} } },
    { mapValue: { fields: { a: { integerValue: "1" } } } },
    { mapValue: { fields: { a: { integerValue: "2" } } } },
    { mapValue: { fields: { b: { integerValue: "0" } } } },
  ];

  it("sorts values of every type in Firestore's order", () => {
    const shuffled = [...ascending].reverse();
    shuffled.push(shuffled.shift()!);
    expect(shuffled.sort(compareValues)).toEqual(ascending);
  });

  it.each<[string, Value, Value, boolean]>([
    ["an integer and the same double", { integerValue: "1" }, { doubleValue: 1 }, true],
    ["zero and negative zero", { integerValue: "0" }, { doubleValue: "-0" }, true],
    ["NaN and NaN", { doubleValue: "NaN" }, { doubleValue: "NaN" }, false],
    ["a number and its text", { integerValue: "1" }, { stringValue: "1" }, false],
    [
      "maps with the same fields in another order",
      { mapValue: { fields: { a: { integerValue: "1" }, b: { integerValue: "2" } } } },
      { mapValue: { fields: { b: { integerValue: "2" }, a: { integerValue: "1" } } } },
      true,
    ],
    [
      "one time written in two forms",
      parseValue({ timestampValue: "2024-01-01T01:00:00+01:00" }),
      { timestampValue: "2024-01-01T00:00:00Z" },
      true,
    ],
  ])("tells whether %s are equal", (_case, a, b, equal) => {
    expect(valuesEqual(a, b)).toBe(equal);
  });
});
