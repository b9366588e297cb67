// The rule table against Firestore's own rules engine, in the official
// emulator (npm run test:rules starts it), on the deployed firestore.rules;
// then the language table, on a rules file made of its cases.
import { readFileSync } from "node:fs";

import { initializeTestEnvironment, type RulesTestEnvironment } from "@firebase/rules-unit-testing";

import {
  LANGUAGE_CASES,
  RULE_CASES,
  fixedContext,
  type Operation,
  type RuleCase,
  type Who,
} from "./ruleCases";
import { deployedFiles } from "./rules";
import { languageCase, languageRules } from "./ruleTable";

type CompatDb = ReturnType<ReturnType<RulesTestEnvironment["unauthenticatedContext"]>["firestore"]>;

const PROJECT = "demo-quorvin-rules";
const context = fixedContext();
let env: RulesTestEnvironment;

beforeAll(async () => {
  env = await initializeTestEnvironment({
    projectId: PROJECT,
    firestore: { rules: readFileSync(deployedFiles().rules, "utf8") },
  });
});

afterAll(() => env?.cleanup());

beforeEach(() => env.clearFirestore());

function dbOf(who: Who): CompatDb {
  if (who === "signedOut") return env.unauthenticatedContext().firestore();
  if (who === "noEmail") return env.authenticatedContext(context.noEmail.uid).firestore();
  const actor = context[who];
  return env.authenticatedContext(actor.uid, { email: actor.email }).firestore();
}

function run(db: CompatDb, op: Operation): Promise<unknown> {
  switch (op.kind) {
    case "set":
      return db.doc(op.path.join("/")).set(op.data);
    case "add":
      return db.collection(op.collection).add(op.data);
    case "delete":
      return db.doc(op.path.join("/")).delete();
    case "get":
      return db.doc(op.path.join("/")).get();
    case "query": {
      let q:
        | ReturnType<CompatDb["collection"]>
        | ReturnType<ReturnType<CompatDb["collection"]>["where"]> = db.collection(op.collection);
      for (const [field, value] of op.where) q = q.where(field, "==", value);
      for (const [field, dir] of op.orderBy ?? []) q = q.orderBy(field, dir);
      if (op.limit !== undefined) q = q.limit(op.limit);
      return q.get();
    }
  }
}

async function outcomeOf(rule: RuleCase): Promise<"allowed" | "refused"> {
  await env.withSecurityRulesDisabled(async (admin) => {
    for (const s of rule.seed?.(context) ?? []) {
      await admin.firestore().doc(s.path.join("/")).set(s.data);
    }
  });
  try {
    await run(dbOf(rule.as), rule.op(context));
    return "allowed";
  } catch (error) {
    if ((error as { code?: unknown }).code !== "permission-denied") throw error;
    return "refused";
  }
}

/** Replaces the emulator's rules; false when it refuses the file. */
async function putRules(text: string): Promise<boolean> {
  const { host, port } = env.emulators.firestore!;
  const res = await fetch(`http://${host}:${port}/emulator/v1/projects/${PROJECT}:securityRules`, {
    method: "PUT",
    body: JSON.stringify({ rules: { files: [{ content: text }] } }),
  });
  return res.ok;
}

describe.each(RULE_CASES)("rules of $collection, in Firestore's own engine", ({ cases }) => {
  it.each(cases.map((c) => [c.name, c] as const))("%s", async (_name, rule) => {
    expect(await outcomeOf(rule)).toBe(rule.allowed ? "allowed" : "refused");
  });
});

describe("the rules language, in Firestore's own engine", () => {
  const loadable = LANGUAGE_CASES.filter((c) => c.outcome !== "not loaded");

  beforeAll(async () => {
    expect(await putRules(languageRules(loadable))).toBe(true);
  });

  it.each(loadable.map((c, i) => [c.name, c.outcome, languageCase(c, i)] as const))(
    "%s: %s",
    async (_name, outcome, rule) => {
      expect(await outcomeOf(rule)).toBe(outcome);
    },
  );

  it.each(
    LANGUAGE_CASES.flatMap((c) => (c.outcome === "not loaded" ? [[c.name, c] as const] : [])),
  )("refuses a file with %s, at load or on the request", async (_name, c) => {
    // Firestore may take the file and fail the rule instead; both refuse.
    if (await putRules(languageRules([c]))) {
      expect(await outcomeOf(languageCase(c, 0))).toBe("refused");
    }
  });
});
