// Runs the rule table in-process against a parsed rules file, with the
// decisions the stand-in's HTTP layer makes for each operation.
import type { QueryPlan } from "./query";
import { AccessRules, type Caller } from "./rules";
import type { CaseContext, LanguageCase, RuleCase, Who } from "./ruleCases";
import type { Expr, MatchBlock, Ruleset } from "./rulesParser";
import { encodeFields, encodeValue, type Fields } from "./values";

function callerOf(who: Who, c: CaseContext): Caller {
  switch (who) {
    case "signedOut":
      return { kind: "anonymous" };
    case "noEmail":
      return { kind: "user", uid: c.noEmail.uid, token: { sub: c.noEmail.uid } };
    default: {
      const a = c[who];
      return { kind: "user", uid: a.uid, token: { sub: a.uid, email: a.email } };
    }
  }
}

/** Whether `rules` allow the case's operation. */
export function decide(rules: AccessRules, rule: RuleCase, c: CaseContext): boolean {
  const stored = new Map<string, Fields>();
  for (const s of rule.seed?.(c) ?? []) stored.set(s.path.join("/"), encodeFields(s.data));
  const caller = callerOf(rule.as, c);
  const op = rule.op(c);
  const read = (path: string[]) => stored.get(path.join("/"));
  switch (op.kind) {
    case "set":
      return rules.mayWrite(caller, op.path, read(op.path), encodeFields(op.data), read);
    case "add":
      return rules.mayWrite(
        caller,
        [op.collection, "new-id"],
        undefined,
        encodeFields(op.data),
        read,
      );
    case "delete":
      return rules.mayWrite(caller, op.path, read(op.path), undefined, read);
    case "get":
      return rules.mayRead(caller, op.path, read(op.path), read);
    case "query": {
      const plan: QueryPlan = {
        collectionId: op.collection,
        filters: op.where.map(([field, value]) => ({
          field: field.split("."),
          value: encodeValue(value),
        })),
        orderBy: (op.orderBy ?? []).map(([field, dir]) => ({
          field: field.split("."),
          direction: dir === "desc" ? -1 : 1,
        })),
        offset: 0,
        limit: op.limit,
      };
      return rules.mayQuery(caller, [], plan, read);
    }
  }
}

/** The cases whose outcome under `rules` differs from the table's. */
export function mismatches(rules: AccessRules, cases: RuleCase[], c: CaseContext): string[] {
  return cases
    .filter((rule) => decide(rules, rule, c) !== rule.allowed)
    .map((rule) => `${rule.allowed ? "refused" : "allowed"}: ${rule.name}`);
}

// ---------- conditions of a rules file, for dropping one at a time ----------

/** Short source-like text of an expression, for messages. */
export function show(e: Expr): string {
  switch (e.k) {
    case "lit":
      return typeof e.v === "string" ? `'${e.v}'` : String(e.v);
    case "id":
      return e.name;
    case "member":
      return `${show(e.obj)}.${e.name}`;
    case "index":
      return `${show(e.obj)}[${show(e.index)}]`;
    case "slice":
      return `${show(e.obj)}[${show(e.from)}:${show(e.to)}]`;
    case "call":
      return `${show(e.fn)}(${e.args.map(show).join(", ")})`;
    case "unary":
      return `${e.op}${show(e.e)}`;
    case "bin":
      return `(${show(e.l)} ${e.op} ${show(e.r)})`;
    case "is":
      return `${show(e.e)} is ${e.type}`;
    case "cond":
      return `${show(e.c)} ? ${show(e.t)} : ${show(e.f)}`;
    case "list":
      return `[${e.items.map(show).join(", ")}]`;
    case "map":
      return `{${e.entries.map(([k, v]) => `${show(k)}: ${show(v)}`).join(", ")}}`;
    case "path":
      return e.parts.map((p) => (typeof p === "string" ? `/${p}` : `/$(${show(p)})`)).join("");
  }
}

function conjuncts(e: Expr, out: Expr[]): void {
  if (e.k === "bin" && e.op === "&&") {
    conjuncts(e.l, out);
    conjuncts(e.r, out);
  } else out.push(e);
}

export type Condition = { where: string; label: string; node: Expr };

/**
 * Every condition of the file: each term of an && chain in a function or an
 * allow, and each allow's condition as a whole.
 */
export function conditionsOf(rules: Ruleset): Condition[] {
  const out: Condition[] = [];
  const fromFunctions = (fns: Ruleset["functions"], where: string) => {
    for (const fn of fns) {
      if (fn.body.k !== "bin" || fn.body.op !== "&&") continue;
      const terms: Expr[] = [];
      conjuncts(fn.body, terms);
      for (const node of terms) {
        out.push({ where: `${where} function ${fn.name}`, label: show(node), node });
      }
    }
  };
  const walk = (blocks: MatchBlock[], prefix: string) => {
    for (const block of blocks) {
      const path =
        prefix +
        block.segments
          .map((s) => ("lit" in s ? `/${s.lit}` : `/{${s.wildcard}${s.rest ? "=**" : ""}}`))
          .join("");
      fromFunctions(block.functions, path);
      for (const allow of block.allows) {
        const where = `${path} allow ${allow.methods.join(", ")}`;
        const terms: Expr[] = [];
        conjuncts(allow.condition, terms);
        if (terms.length > 1)
          out.push({ where, label: "its whole condition", node: allow.condition });
        for (const node of terms) out.push({ where, label: show(node), node });
      }
      walk(block.matches, path);
    }
  };
  fromFunctions(rules.functions, "service");
  walk(rules.matches, "");
  return out;
}

/** Runs `body` with `node` replaced by `true` in place, then puts it back. */
export function withConditionDropped<T>(node: Expr, body: () => T): T {
  const saved = { ...node };
  for (const key of Object.keys(node)) delete (node as Record<string, unknown>)[key];
  Object.assign(node, { k: "lit", v: true });
  try {
    return body();
  } finally {
    for (const key of Object.keys(node)) delete (node as Record<string, unknown>)[key];
    Object.assign(node, saved);
  }
}

// ---------- the language table as a rules file ----------

const languageCollection = (index: number) => `language${index}`;

/** A rules file holding each case in a match block of its own, by its index in `cases`. */
export function languageRules(cases: LanguageCase[]): string {
  const blocks = cases.map((c, i) =>
    [
      `    match /${languageCollection(i)}/{id} {`,
      ...(c.functions ? [`      ${c.functions}`] : []),
      `      allow get: if ${c.condition};`,
      "    }",
    ].join("\n"),
  );
  return [
    "rules_version = '2';",
    "service cloud.firestore {",
    "  match /databases/{database}/documents {",
    ...blocks,
    "  }",
    "}",
    "",
  ].join("\n");
}

/** The request that judges case `index` of a file from languageRules(). */
export function languageCase(c: LanguageCase, index: number): RuleCase {
  return {
    name: c.name,
    as: "owner",
    op: () => ({ kind: "get", path: [languageCollection(index), "doc"] }),
    allowed: c.outcome === "allowed",
  };
}
