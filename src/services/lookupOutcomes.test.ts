import type { LookupResult } from "./lookup";
import { classifyForResults, classifyForSearch } from "./lookupOutcomes";

describe("classifiers", () => {
  const person = { details: { name: "Jane" } };
  const found = (answer: object): LookupResult => ({ ok: true, status: 200, answer });
  const failed = (status: number | undefined, error?: string): LookupResult => ({
    ok: false,
    ...(status !== undefined && { status }),
    ...(error !== undefined && { error }),
    message: "own message",
  });

  it.each<
    [
      string,
      LookupResult,
      ReturnType<typeof classifyForSearch>,
      ReturnType<typeof classifyForResults>,
    ]
  >([
    ["a person", found({ person }), { kind: "found", person }, { kind: "found", person }],
    ["an answer without person", found({}), { kind: "found" }, { kind: "not-found" }],
    [
      "blacklisted with a person",
      found({ response: "blacklisted", person }),
      { kind: "blacklisted" },
      { kind: "blacklisted" },
    ],
    [
      "another response value",
      found({ response: "Blacklisted", person }),
      { kind: "found", person },
      { kind: "found", person },
    ],
    ["404 without body", failed(404), { kind: "not-found" }, { kind: "not-found" }],
    [
      "not-found text with status 500",
      failed(500, "Lookup not found"),
      { kind: "not-found" },
      { kind: "not-found" },
    ],
    [
      "403",
      failed(403, "Forbidden"),
      { kind: "failure", status: 403, message: "Forbidden" },
      { kind: "blacklisted" },
    ],
    [
      "an error text",
      failed(500, "Try later"),
      { kind: "failure", status: 500, message: "Try later" },
      { kind: "failure", status: 500, message: "Try later", error: "Try later" },
    ],
    [
      "an empty error text",
      failed(500, ""),
      { kind: "failure", status: 500, message: "own message" },
      { kind: "failure", status: 500, message: "own message" },
    ],
    [
      "no answer",
      failed(undefined),
      { kind: "failure", message: "own message" },
      { kind: "failure", message: "own message" },
    ],
  ])("%s", (_name, result, forSearch, forResults) => {
    expect(classifyForSearch(result)).toEqual(forSearch);
    expect(classifyForResults(result)).toEqual(forResults);
  });
});
