import { parseFieldPath } from "./paths";
import { parseStructuredQuery, runPlan, type QueryDocument } from "./query";
import { encodeFields } from "./values";

function doc(id: string, data: Record<string, unknown>): QueryDocument {
  return { path: ["searches", id], fields: encodeFields(data) };
}

const docs = [
  doc("a", { userId: "u1", n: 3, at: new Date(3000) }),
  doc("b", { userId: "u2", n: 1, at: new Date(9000) }),
  doc("c", { userId: "u1", n: 1.0, at: new Date(1000) }),
  doc("d", { userId: "u1", at: new Date(2000), nested: { deep: "x" } }),
  doc("e", { userId: "u1", n: 2 }),
];

function ids(structuredQuery: unknown): string[] {
  return runPlan(parseStructuredQuery(structuredQuery), docs).map((d) => d.path[1]);
}

const from = [{ collectionId: "searches" }];
const eq = (fieldPath: string, value: unknown) => ({
  fieldFilter: { field: { fieldPath }, op: "EQUAL", value },
});

const op = (fieldPath: string, operator: string | number, value: unknown) => ({
  fieldFilter: { field: { fieldPath }, op: operator, value },
});
const int = (n: number) => ({ integerValue: String(n) });
const text = (t: string) => ({ stringValue: t });
const list = (...values: unknown[]) => ({ arrayValue: { values } });
const ref = (path: string) => ({
  referenceValue: `projects/demo-quorvin/databases/(default)/documents/${path}`,
});
const byN = (direction: number) => ({ field: { fieldPath: "n" }, direction });

describe("runPlan", () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ["no filter: every document, by id", {}, ["a", "b", "c", "d", "e"]],
    ["an equality", { where: eq("userId", { stringValue: "u1" }) }, ["a", "c", "d", "e"]],
    ["an integer equal to a stored double", { where: eq("n", { integerValue: "1" }) }, ["b", "c"]],
    ["a nested field", { where: eq("nested.deep", { stringValue: "x" }) }, ["d"]],
    [
      "two equalities under AND",
      {
        where: {
          compositeFilter: {
            op: "AND",
            filters: [eq("userId", { stringValue: "u1" }), eq("n", { integerValue: "1" })],
          },
        },
      },
      ["c"],
    ],
    [
      "newest first, leaving out documents without the field",
      { orderBy: [{ field: { fieldPath: "at" }, direction: "DESCENDING" }] },
      ["b", "a", "d", "c"],
    ],
    [
      "the app's History query: one user, newest first, a limit",
      {
        where: eq("userId", { stringValue: "u1" }),
        orderBy: [
          { field: { fieldPath: "at" }, direction: "DESCENDING" },
          { field: { fieldPath: "__name__" }, direction: "DESCENDING" },
        ],
        limit: 2,
      },
      ["a", "d"],
    ],
    [
      "ties broken by id in the last order's direction",
      { orderBy: [{ field: { fieldPath: "n" }, direction: "DESCENDING" }] },
      ["a", "e", "c", "b"],
    ],
    ["ascending by default", { orderBy: [{ field: { fieldPath: "n" } }] }, ["b", "c", "e", "a"]],
    [
      "an offset and a limit",
      { orderBy: [{ field: { fieldPath: "n" } }], offset: 1, limit: 2 },
      ["c", "e"],
    ],
    ["a limit of zero", { limit: 0 }, []],
    ["a limit in wrapper form", { limit: { value: 1 } }, ["a"]],
    [
      "a range in the admin SDK's numbers, ordered by its field",
      { where: op("n", 4, int(2)) },
      ["e", "a"],
    ],
    ["a range on texts, which leaves numbers out", { where: op("userId", 3, text("u1")) }, ["b"]],
    ["a range on texts over number fields", { where: op("n", 1, text("z")) }, []],
    [
      "not equal, which leaves out documents without the field",
      { where: op("n", 6, int(1)) },
      ["e", "a"],
    ],
    ["in", { where: op("n", 8, list(int(1), int(3))) }, ["a", "b", "c"]],
    ["not in", { where: op("n", "NOT_IN", list(int(1), int(2))) }, ["a"]],
    [
      "an OR",
      {
        where: {
          compositeFilter: { op: 2, filters: [op("userId", 5, text("u2")), op("n", 5, int(2))] },
        },
      },
      ["b", "e"],
    ],
    [
      "a unary filter",
      { where: { unaryFilter: { op: 4, field: { fieldPath: "n" } } } },
      ["a", "b", "c", "e"],
    ],
    ["a numeric descending direction", { orderBy: [byN(2)] }, ["a", "e", "c", "b"]],
    ["start after a value", { orderBy: [byN(1)], startAt: { values: [int(1)] } }, ["e", "a"]],
    [
      "start at a value",
      { orderBy: [byN(1)], startAt: { values: [int(2)], before: true } },
      ["e", "a"],
    ],
    [
      "end before a value",
      { orderBy: [byN(1)], endAt: { values: [int(2)], before: true } },
      ["b", "c"],
    ],
    ["end at a value", { orderBy: [byN(1)], endAt: { values: [int(2)] } }, ["b", "c", "e"]],
    [
      "start after a value and a name, as a page cursor does",
      { orderBy: [byN(1)], startAt: { values: [int(1), ref("searches/b")] } },
      ["c", "e", "a"],
    ],
    ["a range on the name", { where: op("__name__", 4, ref("searches/c")) }, ["c", "d", "e"]],
  ])("serves %s", (_case, query, expected) => {
    expect(ids({ from, ...query })).toEqual(expected);
  });

  it.each<[string, Record<string, unknown>, RegExp]>([
    ["an OR of no filters", { where: { compositeFilter: { op: "OR", filters: [] } } }, /non-empty/],
    [
      "an operator number that does not exist",
      {
        where: { fieldFilter: { field: { fieldPath: "n" }, op: 11, value: { integerValue: "1" } } },
      },
      /operator 11/,
    ],
    [
      "IN with a single value instead of a list",
      {
        where: {
          fieldFilter: { field: { fieldPath: "n" }, op: "IN", value: { integerValue: "1" } },
        },
      },
      /IN takes a non-empty list/,
    ],
    [
      "a name filter on a text",
      {
        where: {
          fieldFilter: { field: { fieldPath: "__name__" }, op: 5, value: { stringValue: "a" } },
        },
      },
      /__name__/,
    ],
    ["a vector search", { findNearest: {} }, /findNearest/],
    ["a collection without an id", { from: [{}] }, /collectionId/],
    ["two collections", { from: [{ collectionId: "a" }, { collectionId: "b" }] }, /exactly one/],
    ["a negative limit", { limit: -1 }, /limit/],
    [
      "an unknown direction",
      { orderBy: [{ field: { fieldPath: "n" }, direction: "UP" }] },
      /direction/,
    ],
    ["a malformed filter value", { where: eq("n", { integerValue: "x" }) }, /integerValue/],
  ])("refuses %s with a message that names it", (_case, query, message) => {
    expect(() => parseStructuredQuery({ from, ...query })).toThrow(message);
  });
});

it("keeps only the selected fields, nested ones in their maps", () => {
  const plan = parseStructuredQuery({
    from,
    select: { fields: [{ fieldPath: "nested.deep" }, { fieldPath: "missing" }] },
    where: op("__name__", 5, ref("searches/d")),
  });
  expect(runPlan(plan, docs).map((d) => d.fields)).toEqual([
    { nested: { mapValue: { fields: { deep: { stringValue: "x" } } } } },
  ]);
  const namesOnly = parseStructuredQuery({ from, select: { fields: [{ fieldPath: "__name__" }] } });
  expect(runPlan(namesOnly, docs).map((d) => d.fields)).toEqual([{}, {}, {}, {}, {}]);
});

describe("parseFieldPath", () => {
  it.each<[string, string[]]>([
    ["userId", ["userId"]],
    ["a.b.c", ["a", "b", "c"]],
    ["`a.b`.c", ["a.b", "c"]],
    ["`we\\`ird`", ["we`ird"]],
  ])("reads %s", (text, segments) => {
    expect(parseFieldPath(text)).toEqual(segments);
  });

  it.each(["", "a..b", "a.", "`open", "`a`b"])("refuses %j", (text) => {
    expect(() => parseFieldPath(text)).toThrow();
  });
});
