// Access checks of the stand-in: the rules file that firebase.json deploys,
// read from disk and evaluated per request, so that what is tested is what
// is deployed.
import { readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";

import { serverDir } from "../location";
import type { QueryPlan } from "./query";
import { allows, ruleValue, RQueryData, type DocumentReader, type RuleMethod } from "./rulesEngine";
import { parseRules, type Ruleset } from "./rulesParser";
import type { Fields } from "./values";

export type Caller =
  | { kind: "admin" }
  | { kind: "user"; uid: string; token?: Record<string, unknown> }
  | { kind: "anonymous" };

/** The files that firebase.json deploys, as absolute paths. */
export function deployedFiles(): { rules: string; indexes: string } {
  const root = dirname(serverDir());
  const config = JSON.parse(readFileSync(join(root, "firebase.json"), "utf8")) as {
    firestore?: { rules?: unknown; indexes?: unknown };
  };
  const { rules, indexes } = config.firestore ?? {};
  if (typeof rules !== "string" || typeof indexes !== "string") {
    throw new Error("firebase.json must name firestore.rules and firestore.indexes");
  }
  return { rules: resolve(root, rules), indexes: resolve(root, indexes) };
}

export function loadRules(file = deployedFiles().rules): Ruleset {
  return parseRules(readFileSync(file, "utf8"));
}

export class AccessRules {
  constructor(
    readonly ruleset: Ruleset,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private check(
    caller: Caller,
    method: RuleMethod,
    path: string[],
    extra: {
      resource?: Fields | RQueryData | null;
      incoming?: Fields;
      query?: QueryPlan;
      read?: DocumentReader;
    },
  ): boolean {
    if (caller.kind === "admin") return true;
    const auth =
      caller.kind === "user"
        ? { uid: caller.uid, token: caller.token ?? { sub: caller.uid } }
        : null;
    return allows(this.ruleset, {
      method,
      path,
      auth,
      time: this.now(),
      resource: extra.resource,
      incoming: extra.incoming,
      query: extra.query && { limit: extra.query.limit, offset: extra.query.offset || undefined },
      read: extra.read,
    });
  }

  /**
   * A read of one document; `existing` is its data, undefined when there is
   * none. `read` gives the stored documents that exists() and get() see.
   */
  mayRead(
    caller: Caller,
    path: string[],
    existing: Fields | undefined,
    read?: DocumentReader,
  ): boolean {
    return this.check(caller, "get", path, { resource: existing ?? null, read });
  }

  /**
   * A write of one document: `incoming` is the new data, undefined for a delete;
   * `existing` tells a create from an update.
   */
  mayWrite(
    caller: Caller,
    path: string[],
    existing: Fields | undefined,
    incoming: Fields | undefined,
    read?: DocumentReader,
  ): boolean {
    if (incoming === undefined) {
      return this.check(caller, "delete", path, { resource: existing ?? null, read });
    }
    return this.check(caller, existing ? "update" : "create", path, {
      resource: existing ?? null,
      incoming,
      read,
    });
  }

  /**
   * A query of `parent/collectionId`. Rules are not filters: the rules see
   * only what the query fixes by its equality filters, so a query passes when
   * every document it could return would be readable.
   */
  mayQuery(caller: Caller, parent: string[], plan: QueryPlan, read?: DocumentReader): boolean {
    const fixed = plan.filters.map((f) => ({ field: f.field, value: ruleValue(f.value) }));
    return this.check(caller, "list", [...parent, plan.collectionId], {
      resource: new RQueryData(fixed),
      query: plan,
      read,
    });
  }
}
