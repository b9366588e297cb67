// The rule table against Firestore's own rules engine, in the official
// emulator (npm run test:rules starts it), on the deployed firestore.rules.
import { readFileSync } from "node:fs";

import { initializeTestEnvironment, type RulesTestEnvironment } from "@firebase/rules-unit-testing";

import { RULE_CASES, fixedContext, type Operation, type Who } from "./ruleCases";
import { deployedFiles } from "./rules";

type CompatDb = ReturnType<ReturnType<RulesTestEnvironment["unauthenticatedContext"]>["firestore"]>;

const context = fixedContext();
let env: RulesTestEnvironment;

beforeAll(async () => {
  env = await initializeTestEnvironment({
    projectId: "demo-quorvin-rules",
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

describe.each(RULE_CASES)("rules of $collection, in Firestore's own engine", ({ cases }) => {
  it.each(cases.map((c) => [c.name, c] as const))("%s", async (_name, rule) => {
    await env.withSecurityRulesDisabled(async (admin) => {
      for (const s of rule.seed?.(context) ?? []) {
        await admin.firestore().doc(s.path.join("/")).set(s.data);
      }
    });
    let outcome: "allowed" | "refused" = "allowed";
    try {
      await run(dbOf(rule.as), rule.op(context));
    } catch (error) {
      if ((error as { code?: unknown }).code !== "permission-denied") throw error;
      outcome = "refused";
    }
    expect(outcome).toBe(rule.allowed ? "allowed" : "refused");
  });
});
