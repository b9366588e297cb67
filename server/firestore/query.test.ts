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
  ])("serves %s", (_case, query, expected) => {
    expect(ids({ from, ...query })).toEqual(expected);
  });

  it.each<[string, Record<string, unknown>, RegExp]>([
    [
      "a range filter",
      {
        where: {
          fieldFilter: { field: { fieldPath: "n" }, op: "LESS_THAN", value: { integerValue: "2" } },
        },
      },
      /LESS_THAN/,
    ],
    ["an OR", { where: { compositeFilter: { op: "OR", filters: [] } } }, /OR/],
    [
      "a unary filter",
      { where: { unaryFilter: { op: "IS_NAN", field: { fieldPath: "n" } } } },
      /unaryFilter/,
    ],
    ["a cursor", { startAt: { values: [] } }, /startAt/],
    ["a projection", { select: { fields: [] } }, /select/],
    ["a collection group", { from: [{ collectionId: "searches", allDescendants: true }] }, /group/],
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
