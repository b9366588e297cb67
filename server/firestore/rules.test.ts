// The deployed firestore.rules against the rule table, and edited copies of it
// against the same table: dropping any one condition must fail a row.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { ALL_RULE_CASES, LANGUAGE_CASES, RULE_CASES, fixedContext } from "./ruleCases";
import { AccessRules, deployedFiles, loadRules } from "./rules";
import {
  conditionsOf,
  decide,
  languageCase,
  languageRules,
  mismatches,
  withConditionDropped,
} from "./ruleTable";
import { parseRules, patternProblem } from "./rulesParser";

const context = fixedContext();

describe("the deployed rules", () => {
  const rules = new AccessRules(loadRules());

  describe.each(RULE_CASES)("$collection", ({ cases }) => {
    it.each(cases.map((c) => [c.name, c] as const))("%s", (_name, rule) => {
      expect(decide(rules, rule, context)).toBe(rule.allowed);
    });
  });
});

function loadRulesText(text: string) {
  const dir = mkdtempSync(join(tmpdir(), "rules-"));
  try {
    const file = join(dir, "firestore.rules");
    writeFileSync(file, text);
    return loadRules(file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe("an edited copy of the rules", () => {
  it("fails the table when the owner check of users is taken out of the file", () => {
    const text = readFileSync(deployedFiles().rules, "utf8");
    const edited = text.replace(
      "allow create, update: if request.auth.uid == uid\n        && ",
      "allow create, update: if ",
    );
    expect(edited).not.toBe(text);

    expect(mismatches(new AccessRules(loadRulesText(edited)), ALL_RULE_CASES, context)).toEqual([
      "allowed: another user writes the owner's record with its own address",
    ]);
  });

  const ruleset = loadRules();
  const conditions = conditionsOf(ruleset);

  it("has conditions to drop", () => {
    expect(conditions.length).toBeGreaterThan(10);
  });

  it.each(conditions.map((c) => [`${c.where}: ${c.label}`, c] as const))(
    "fails the table without %s",
    (_name, { node }) => {
      const failing = withConditionDropped(node, () =>
        mismatches(new AccessRules(ruleset), ALL_RULE_CASES, context),
      );
      expect(failing).not.toEqual([]);
    },
  );
});

describe("a rules file the stand-in cannot read", () => {
  const wrap = (body: string) =>
    `rules_version = '2';\nservice cloud.firestore {\n  match /databases/{database}/documents {\n${body}\n  }\n}\n`;

  it.each([
    ["a path with a space in it", "allow read: if exists(/databases/$(database)/ documents/x/y);"],
    ["an unknown method", "match /a/{b} { allow peek: if true; }"],
    ["an unclosed block", "match /a/{b} { allow read: if true;"],
    ["a type that does not exist", "match /a/{b} { allow read: if 1 is integer; }"],
  ])("stops the start with the line of %s", (_case, body) => {
    expect(() => loadRulesText(wrap(body))).toThrow(/firestore\.rules line \d+/);
  });

  it("stops at rules of the first version, which read differently", () => {
    expect(() => loadRulesText(wrap("").replace("'2'", "'1'"))).toThrow(/rules_version '2'/);
  });
});

describe("the rules language", () => {
  const loadable = LANGUAGE_CASES.filter((c) => c.outcome !== "not loaded");
  const rules = new AccessRules(parseRules(languageRules(loadable)));

  it.each(loadable.map((c, i) => [c.name, c.outcome, languageCase(c, i)] as const))(
    "%s: %s",
    (_name, _outcome, rule) => {
      expect(decide(rules, rule, context)).toBe(rule.allowed);
    },
  );

  it.each(
    LANGUAGE_CASES.flatMap((c) => (c.outcome === "not loaded" ? [[c.name, c] as const] : [])),
  )("refuses a file with %s at load, naming the pattern and its line", (_name, c) => {
    const text = languageRules([c]);
    const line = text.split("\n").findIndex((l) => l.includes(c.condition)) + 1;
    expect(() => parseRules(text)).toThrow(
      `firestore.rules line ${line}: the pattern ${JSON.stringify(c.pattern)}`,
    );
  });
});

describe("a pattern's fitness for RE2", () => {
  it.each([
    ["digits", "[0-9]{10}", undefined],
    ["an escaped backslash before a digit", "a\\\\1", undefined],
    ["a look-ahead's text inside a class", "[(?=]+", undefined],
    ["a non-capturing group", "(?:ab)+", undefined],
    ["a back-reference", "(a)\\1", /back-reference \\1/],
    ["a back-reference inside a class", "(a)[\\2]", /back-reference \\2/],
    ["a named back-reference", "(?<x>a)\\k<x>", /named back-reference/],
    ["a negative look-ahead", "a(?!b)", /look-ahead/],
    ["a look-behind", "(?<=a)b", /look-behind/],
    ["a look-ahead after a class", "[a](?=b)", /look-ahead/],
    ["an unclosed group", "(ab", /not a regular expression/],
  ])("%s", (_case, pattern, problem) => {
    if (problem === undefined) expect(patternProblem(pattern)).toBeUndefined();
    else expect(patternProblem(pattern)).toMatch(problem);
  });
});
