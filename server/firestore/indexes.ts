// Composite indexes of firestore.indexes.json. Cloud Firestore serves a query
// from its automatic single-field indexes only when it orders by at most one
// field and has no equality filter besides; anything else needs a composite
// index, and a query without one fails.
import { readFileSync } from "node:fs";

import { effectiveOrders, type QueryPlan } from "./query";

export type IndexField = { fieldPath: string; order?: string; arrayConfig?: string };
export type CompositeIndex = { collectionGroup: string; queryScope?: string; fields: IndexField[] };

export function parseIndexes(json: unknown, source = "firestore.indexes.json"): CompositeIndex[] {
  const indexes = (json as { indexes?: unknown } | null)?.indexes;
  if (!Array.isArray(indexes)) throw new Error(`${source}: "indexes" must be a list`);
  return indexes.map((index, i) => {
    const { collectionGroup, fields } = (index ?? {}) as Partial<CompositeIndex>;
    if (typeof collectionGroup !== "string" || !Array.isArray(fields)) {
      throw new Error(`${source}: indexes[${i}] needs a collectionGroup and fields`);
    }
    for (const f of fields) {
      if (typeof f?.fieldPath !== "string") {
        throw new Error(`${source}: indexes[${i}] has a field without fieldPath`);
      }
    }
    return index as CompositeIndex;
  });
}

export function loadIndexes(file: string): CompositeIndex[] {
  return parseIndexes(JSON.parse(readFileSync(file, "utf8")), file);
}

const joined = (field: string[]) => field.join(".");
const direction = (d: 1 | -1) => (d === 1 ? "ASCENDING" : "DESCENDING");

/** Undefined when the query can be served; otherwise the index it lacks, in words. */
export function missingIndex(plan: QueryPlan, indexes: CompositeIndex[]): string | undefined {
  const equalities = new Set(plan.filters.map((f) => joined(f.field)));
  // Inequality filters order by their fields too, so they count as orders.
  const orders = effectiveOrders(plan)
    .filter((o) => o.field !== "__name__")
    .map((o) => ({ path: joined(o.field as string[]), order: direction(o.direction) }))
    .filter((o) => !equalities.has(o.path));
  if (orders.length === 0) return undefined;
  if (equalities.size === 0 && orders.length === 1) return undefined;
  const found = indexes.some((index) => {
    if (index.collectionGroup !== plan.collectionId) return false;
    const scope = plan.allDescendants ? "COLLECTION_GROUP" : "COLLECTION";
    if ((index.queryScope ?? "COLLECTION") !== scope) return false;
    const fields = index.fields.filter((f) => f.fieldPath !== "__name__");
    if (fields.length !== equalities.size + orders.length) return false;
    const head = fields.slice(0, equalities.size);
    const tail = fields.slice(equalities.size);
    return (
      head.every((f) => equalities.has(f.fieldPath) && f.arrayConfig === undefined) &&
      new Set(head.map((f) => f.fieldPath)).size === equalities.size &&
      tail.every((f, i) => f.fieldPath === orders[i].path && f.order === orders[i].order)
    );
  });
  if (found) return undefined;
  const wanted = [
    ...[...equalities].map((p) => `${p} ASCENDING`),
    ...orders.map((o) => `${o.path} ${o.order}`),
  ].join(", ");
  return `The query requires an index on ${plan.collectionId} (${wanted}); add it to firestore.indexes.json`;
}
