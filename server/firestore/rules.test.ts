import type { EqualityFilter } from "./query";
import { mayQuery, mayRead, mayWrite, type Caller } from "./rules";
import { encodeFields } from "./values";

const alice: Caller = { kind: "user", uid: "alice" };
const admin: Caller = { kind: "admin" };
const nobody: Caller = { kind: "anonymous" };

const report = (over: Record<string, unknown> = {}) =>
  encodeFields({
    number: "2025550101",
    method: "Phone Call",
    type: "Spam",
    comment: "x",
    userId: "alice",
    userEmail: "a@quorvin.test",
    created_at: "2024-01-01T00:00:00.000Z",
    updated_at: "2024-01-01T00:00:00.000Z",
    ...over,
  });

describe("mayRead", () => {
  it.each<[string, Caller, string[], Record<string, unknown> | undefined, boolean]>([
    ["own users document", alice, ["users", "alice"], { uid: "alice" }, true],
    ["own users document that does not exist yet", alice, ["users", "alice"], undefined, true],
    ["another user's users document", alice, ["users", "bob"], { uid: "bob" }, false],
    ["a users document, signed out", nobody, ["users", "alice"], undefined, false],
    ["own search", alice, ["searches", "s1"], { userId: "alice" }, true],
    ["another user's search", alice, ["searches", "s1"], { userId: "bob" }, false],
    ["a search whose userId is no text", alice, ["searches", "s1"], { userId: 1 }, false],
    ["a search that does not exist", alice, ["searches", "s1"], undefined, false],
    ["anyone's report", alice, ["reports", "r1"], { userId: "bob" }, true],
    ["a report, signed out", nobody, ["reports", "r1"], { userId: "bob" }, false],
    ["a document below own users document", alice, ["users", "alice", "x", "y"], {}, false],
    ["another collection", alice, ["secrets", "s"], {}, false],
    ["anything, as the administrator", admin, ["secrets", "s"], {}, true],
  ])("%s: %s", (_case, caller, path, data, allowed) => {
    expect(mayRead(caller, path, data && encodeFields(data))).toBe(allowed);
  });
});

describe("mayWrite", () => {
  const existing = report();
  it.each<
    [
      string,
      Caller,
      string[],
      ReturnType<typeof report> | undefined,
      ReturnType<typeof report> | undefined,
      boolean,
    ]
  >([
    [
      "own users document",
      alice,
      ["users", "alice"],
      undefined,
      encodeFields({ uid: "alice" }),
      true,
    ],
    [
      "another user's users document",
      alice,
      ["users", "bob"],
      undefined,
      encodeFields({ uid: "bob" }),
      false,
    ],
    ["own users document, deleted", alice, ["users", "alice"], encodeFields({}), undefined, true],
    ["a new report under own uid", alice, ["reports", "r1"], undefined, report(), true],
    [
      "a new report with fewer fields",
      alice,
      ["reports", "r1"],
      undefined,
      encodeFields({ number: "1", userId: "alice" }),
      true,
    ],
    [
      "a new report under another uid",
      alice,
      ["reports", "r1"],
      undefined,
      report({ userId: "bob" }),
      false,
    ],
    [
      "a new report without userId",
      alice,
      ["reports", "r1"],
      undefined,
      encodeFields({ number: "1" }),
      false,
    ],
    [
      "a new report with an extra field",
      alice,
      ["reports", "r1"],
      undefined,
      report({ score: 5 }),
      false,
    ],
    [
      "a change to an existing report",
      alice,
      ["reports", "r1"],
      existing,
      report({ comment: "y" }),
      false,
    ],
    ["a deletion of a report", alice, ["reports", "r1"], existing, undefined, false],
    [
      "a search",
      alice,
      ["searches", "alice_1"],
      undefined,
      encodeFields({ userId: "alice" }),
      false,
    ],
    ["a report, signed out", nobody, ["reports", "r1"], undefined, report(), false],
    ["a search, as the administrator", admin, ["searches", "x"], undefined, encodeFields({}), true],
  ])("%s", (_case, caller, path, before, after, allowed) => {
    expect(mayWrite(caller, path, before, after)).toBe(allowed);
  });
});

describe("mayQuery", () => {
  const byUser = (uid: unknown): EqualityFilter[] => [
    { field: ["userId"], value: encodeFields({ v: uid }).v },
  ];
  it.each<[string, Caller, string, EqualityFilter[], boolean]>([
    ["own searches", alice, "searches", byUser("alice"), true],
    ["another user's searches", alice, "searches", byUser("bob"), false],
    ["all searches", alice, "searches", [], false],
    ["searches by a userId that is a number", alice, "searches", byUser(1), false],
    [
      "searches filtered on a nested userId",
      alice,
      "searches",
      [{ field: ["x", "userId"], value: { stringValue: "alice" } }],
      false,
    ],
    ["reports", alice, "reports", [], true],
    ["reports, signed out", nobody, "reports", [], false],
    ["users", alice, "users", [], false],
    ["any collection, as the administrator", admin, "users", [], true],
  ])("%s", (_case, caller, collectionId, filters, allowed) => {
    expect(mayQuery(caller, [], collectionId, filters)).toBe(allowed);
  });

  it("refuses queries of collections below a document", () => {
    expect(mayQuery(alice, ["users", "alice"], "reports", [])).toBe(false);
  });
});
