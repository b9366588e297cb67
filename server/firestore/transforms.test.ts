// Field transforms and aggregations on stored values, the cases the SDK
// tests do not reach: overflow, mixed number kinds, other value types.
import { aggregate } from "./aggregation";
import { applyMask, applyTransforms, type FieldTransform } from "./transforms";
import { encodeFields, type Fields, type Value } from "./values";

const int = (n: string | number): Value => ({ integerValue: String(n) });
const dbl = (n: number): Value => ({ doubleValue: n });
const MAX = "9223372036854775807";
const at = "2026-01-02T03:04:05.006Z";

describe("applyTransforms", () => {
  it.each<[string, Fields, FieldTransform, Value]>([
    [
      "an increment of an integer",
      { n: int(2) },
      { field: ["n"], kind: "increment", operand: int(3) },
      int(5),
    ],
    [
      "an increment past the 64-bit top, which stays at it",
      { n: int(MAX) },
      { field: ["n"], kind: "increment", operand: int(1) },
      int(MAX),
    ],
    [
      "an increment of a double by an integer",
      { n: dbl(1.5) },
      { field: ["n"], kind: "increment", operand: int(1) },
      dbl(2.5),
    ],
    [
      "an increment of a text, which it replaces",
      { n: { stringValue: "x" } },
      { field: ["n"], kind: "increment", operand: int(4) },
      int(4),
    ],
    [
      "a maximum below the stored value",
      { n: int(7) },
      { field: ["n"], kind: "maximum", operand: dbl(6.5) },
      int(7),
    ],
    [
      "a minimum of mixed kinds",
      { n: int(7) },
      { field: ["n"], kind: "minimum", operand: dbl(6.5) },
      dbl(6.5),
    ],
    ["the request time", {}, { field: ["t"], kind: "requestTime" }, { timestampValue: at }],
    [
      "a union that adds only what is missing",
      { a: { arrayValue: { values: [int(1), int(2)] } } },
      { field: ["a"], kind: "appendMissing", elements: [int(2), dbl(3)] },
      { arrayValue: { values: [int(1), int(2), dbl(3)] } },
    ],
    [
      "a remove of every equal element, 1 and 1.0 alike",
      { a: { arrayValue: { values: [int(1), dbl(1), int(2)] } } },
      { field: ["a"], kind: "removeAll", elements: [int(1)] },
      { arrayValue: { values: [int(2)] } },
    ],
    [
      "a union on a field that is no list",
      { a: int(1) },
      { field: ["a"], kind: "appendMissing", elements: [int(1)] },
      { arrayValue: { values: [int(1)] } },
    ],
  ])("computes %s", (_case, fields, transform, expected) => {
    const { fields: out } = applyTransforms(fields, [transform], at);
    expect(out[transform.field[0]]).toEqual(expected);
  });

  it("makes the maps of a nested path and leaves the stored fields alone", () => {
    const stored = encodeFields({ m: { keep: 1 } });
    const { fields, results } = applyTransforms(
      stored,
      [{ field: ["m", "deep", "n"], kind: "increment", operand: int(1) }],
      at,
    );
    expect(fields).toEqual(encodeFields({ m: { keep: 1, deep: { n: 1 } } }));
    expect(results).toEqual([int(1)]);
    expect(stored).toEqual(encodeFields({ m: { keep: 1 } }));
  });
});

describe("applyMask", () => {
  it("sets the masked paths from the update and removes those it lacks", () => {
    const stored = encodeFields({ a: 1, m: { x: 1, y: 2 }, other: true });
    const update = encodeFields({ a: 2, m: { x: 5 }, ignored: 1 });
    expect(applyMask(stored, update, [["a"], ["m", "x"], ["m", "y"]])).toEqual(
      encodeFields({ a: 2, m: { x: 5 }, other: true }),
    );
  });
});

describe("aggregate", () => {
  const docs = (...values: (Value | undefined)[]) =>
    values.map((v, i) => ({ path: ["c", `d${i}`], fields: (v ? { n: v } : {}) as Fields }));
  const sumAndAvg = [
    { alias: "sum", kind: "sum" as const, field: ["n"] },
    { alias: "avg", kind: "avg" as const, field: ["n"] },
    { alias: "count", kind: "count" as const, upTo: 3 },
  ];

  it.each<[string, Value[], Fields]>([
    ["integers", [int(1), int(2), int(4)], { sum: int(7), avg: dbl(7 / 3), count: int(3) }],
    ["a double among them", [int(1), dbl(0.5)], { sum: dbl(1.5), avg: dbl(0.75), count: int(2) }],
    [
      "a sum past 64 bits, as a double",
      [int(MAX), int(MAX)],
      { sum: dbl(2 * 9223372036854775807), avg: dbl(9223372036854775807), count: int(2) },
    ],
    [
      "no numbers at all",
      [{ stringValue: "x" }],
      { sum: int(0), avg: { nullValue: "NULL_VALUE" }, count: int(1) },
    ],
    [
      "more than upTo",
      [int(1), int(1), int(1), int(1)],
      { sum: int(4), avg: dbl(1), count: int(3) },
    ],
  ])("sums, averages and counts %s", (_case, values, expected) => {
    expect(aggregate(sumAndAvg, docs(...values))).toEqual(expected);
  });
});
