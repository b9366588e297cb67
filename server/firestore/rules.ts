// The access rules of firestore.rules, as plain functions. Anything not
// allowed here is refused.
import type { EqualityFilter } from "./query";
import type { Fields } from "./values";

export type Caller = { kind: "admin" } | { kind: "user"; uid: string } | { kind: "anonymous" };

/** The fields a report may carry when it is filed. */
export const REPORT_FIELDS: readonly string[] = [
  "number",
  "method",
  "type",
  "comment",
  "userId",
  "userEmail",
  "created_at",
  "updated_at",
];

function uidOf(caller: Caller): string | undefined {
  return caller.kind === "user" ? caller.uid : undefined;
}

function stringField(fields: Fields | undefined, name: string): string | undefined {
  const v = fields?.[name];
  return v && "stringValue" in v ? v.stringValue : undefined;
}

/** A read of one document; `existing` is its data, undefined when there is none. */
export function mayRead(caller: Caller, path: string[], existing: Fields | undefined): boolean {
  if (caller.kind === "admin") return true;
  const uid = uidOf(caller);
  if (!uid || path.length !== 2) return false;
  const [collection, id] = path;
  switch (collection) {
    case "users":
      return id === uid;
    case "searches":
      // resource.data of a missing document is an error in the rules, so a refusal.
      return existing !== undefined && stringField(existing, "userId") === uid;
    case "reports":
      return true;
    default:
      return false;
  }
}

/**
 * A write of one document: `incoming` is the new data, undefined for a delete;
 * `existing` tells a create from an update.
 */
export function mayWrite(
  caller: Caller,
  path: string[],
  existing: Fields | undefined,
  incoming: Fields | undefined,
): boolean {
  if (caller.kind === "admin") return true;
  const uid = uidOf(caller);
  if (!uid || path.length !== 2) return false;
  const [collection, id] = path;
  switch (collection) {
    case "users":
      return id === uid;
    case "reports":
      return (
        existing === undefined &&
        incoming !== undefined &&
        stringField(incoming, "userId") === uid &&
        Object.keys(incoming).every((name) => REPORT_FIELDS.includes(name))
      );
    default:
      return false;
  }
}

/**
 * A query over a top-level collection. Rules are not filters: a query is
 * allowed only when every document it could return would be readable.
 */
export function mayQuery(
  caller: Caller,
  parent: string[],
  collectionId: string,
  filters: EqualityFilter[],
): boolean {
  if (caller.kind === "admin") return true;
  const uid = uidOf(caller);
  if (!uid || parent.length !== 0) return false;
  switch (collectionId) {
    case "reports":
      return true;
    case "searches":
      return filters.some(
        (f) =>
          f.field.length === 1 &&
          f.field[0] === "userId" &&
          "stringValue" in f.value &&
          f.value.stringValue === uid,
      );
    default:
      return false;
  }
}
