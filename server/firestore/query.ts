// Structured queries: one collection (or, for the administrator, a
// collection group or every descendant), field and unary filters under AND
// and OR, orderings, cursors, a projection, offset and limit. Operators and
// directions come as names (the web SDK) or as their enum numbers (the admin
// SDK over REST).
import { InvalidPathError, checkSegments, parseFieldPath } from "./paths";
import {
  compareReferences,
  compareValues,
  emptyFields,
  parseValue,
  typeRank,
  valuesEqual,
  type Fields,
  type Value,
} from "./values";

export class UnsupportedQueryError extends Error {}

const NAME_FIELD = "__name__";
export type FieldRef = string[] | typeof NAME_FIELD;

export type EqualityFilter = { field: string[]; value: Value };
export type Order = { field: FieldRef; direction: 1 | -1 };

const FIELD_OPS = [
  "OPERATOR_UNSPECIFIED",
  "LESS_THAN",
  "LESS_THAN_OR_EQUAL",
  "GREATER_THAN",
  "GREATER_THAN_OR_EQUAL",
  "EQUAL",
  "NOT_EQUAL",
  "ARRAY_CONTAINS",
  "IN",
  "ARRAY_CONTAINS_ANY",
  "NOT_IN",
] as const;
export type FieldOp = Exclude<(typeof FIELD_OPS)[number], "OPERATOR_UNSPECIFIED">;
const UNARY_OPS: Record<number, UnaryOp> = {
  2: "IS_NAN",
  3: "IS_NULL",
  4: "IS_NOT_NAN",
  5: "IS_NOT_NULL",
};
export type UnaryOp = "IS_NAN" | "IS_NULL" | "IS_NOT_NAN" | "IS_NOT_NULL";
const COMPOSITE_OPS: Record<number, "AND" | "OR"> = { 1: "AND", 2: "OR" };
const DIRECTIONS: Record<number, string> = {
  0: "DIRECTION_UNSPECIFIED",
  1: "ASCENDING",
  2: "DESCENDING",
};

const INEQUALITIES = new Set<FieldOp>([
  "LESS_THAN",
  "LESS_THAN_OR_EQUAL",
  "GREATER_THAN",
  "GREATER_THAN_OR_EQUAL",
  "NOT_EQUAL",
  "NOT_IN",
]);

export type Condition =
  | { kind: "field"; field: FieldRef; op: FieldOp; value: Value }
  | { kind: "unary"; field: FieldRef; op: UnaryOp }
  | { kind: "and" | "or"; conditions: Condition[] };

export type Cursor = { values: Value[]; before: boolean };

export type QueryPlan = {
  /** Empty for a query of every descendant, whatever its collection. */
  collectionId: string;
  /** A collection group (or every descendant) instead of one collection. */
  allDescendants?: boolean;
  /** The equalities the query fixes: AND-ed at the top, on fields other than the name. */
  filters: EqualityFilter[];
  where?: Condition;
  /** The orders asked for; `runPlan` adds the implicit ones. */
  orderBy: Order[];
  startAt?: Cursor;
  endAt?: Cursor;
  /** Undefined: whole documents; otherwise only these fields (the name alone: none). */
  select?: FieldRef[];
  offset: number;
  limit?: number;
};

export type QueryDocument = { path: string[]; fields: Fields };

function isRecord(input: unknown): input is Record<string, unknown> {
  return typeof input === "object" && input !== null && !Array.isArray(input);
}

function fieldOf(input: unknown): FieldRef {
  if (!isRecord(input)) throw new InvalidPathError("Missing field reference");
  if (input.fieldPath === NAME_FIELD) return NAME_FIELD;
  return parseFieldPath(input.fieldPath);
}

function enumName<T extends string>(
  raw: unknown,
  byNumber: Record<number, T> | readonly T[],
  what: string,
): T {
  const names = Object.values(byNumber) as T[];
  if (typeof raw === "number" && (byNumber as Record<number, T>)[raw] !== undefined) {
    return (byNumber as Record<number, T>)[raw];
  }
  if (typeof raw === "string" && names.includes(raw as T)) return raw as T;
  throw new UnsupportedQueryError(`Unsupported ${what} ${String(raw)}`);
}

function nameValue(value: Value, where: string): Value {
  if (!("referenceValue" in value)) {
    throw new UnsupportedQueryError(`${where}: a filter on __name__ takes a document reference`);
  }
  return value;
}

function conditionOf(input: unknown, depth: number): Condition {
  if (!isRecord(input)) throw new UnsupportedQueryError("where must be an object");
  if (depth > 10) throw new UnsupportedQueryError("Filters nested too deeply");
  const keys = Object.keys(input);
  if (keys.length !== 1) throw new UnsupportedQueryError("A filter holds exactly one filter kind");
  if (isRecord(input.compositeFilter)) {
    const { op, filters } = input.compositeFilter;
    const kind = enumName(op, COMPOSITE_OPS, "composite operator");
    if (!Array.isArray(filters) || filters.length === 0) {
      throw new UnsupportedQueryError("compositeFilter.filters must be a non-empty list");
    }
    return {
      kind: kind === "AND" ? "and" : "or",
      conditions: filters.map((f) => conditionOf(f, depth + 1)),
    };
  }
  if (isRecord(input.fieldFilter)) {
    const { field, op, value } = input.fieldFilter;
    const name = enumName(op, FIELD_OPS, "filter operator");
    if (name === "OPERATOR_UNSPECIFIED")
      throw new UnsupportedQueryError("A filter needs an operator");
    const path = fieldOf(field);
    let parsed = parseValue(value, "where.value");
    const listOp = name === "IN" || name === "NOT_IN" || name === "ARRAY_CONTAINS_ANY";
    if (listOp) {
      if (!("arrayValue" in parsed) || (parsed.arrayValue.values ?? []).length === 0) {
        throw new UnsupportedQueryError(`${name} takes a non-empty list`);
      }
      if (path === NAME_FIELD) {
        for (const v of parsed.arrayValue.values ?? []) nameValue(v, name);
      }
    } else if (path === NAME_FIELD) {
      if (name === "ARRAY_CONTAINS") throw new UnsupportedQueryError("__name__ is not a list");
      parsed = nameValue(parsed, name);
    }
    return { kind: "field", field: path, op: name, value: parsed };
  }
  if (isRecord(input.unaryFilter)) {
    const { field, op } = input.unaryFilter;
    return { kind: "unary", field: fieldOf(field), op: enumName(op, UNARY_OPS, "unary operator") };
  }
  throw new UnsupportedQueryError(`Unsupported filter kind ${keys[0]}`);
}

/** The equalities that every result must meet: those AND-ed at the top. */
function fixedEqualities(where: Condition | undefined): EqualityFilter[] {
  if (!where) return [];
  const top = where.kind === "and" ? where.conditions : [where];
  const out: EqualityFilter[] = [];
  for (const c of top) {
    if (c.kind === "and") out.push(...fixedEqualities(c));
    else if (c.kind === "field" && c.op === "EQUAL" && c.field !== NAME_FIELD) {
      out.push({ field: c.field, value: c.value });
    }
  }
  return out;
}

/** The fields under inequality filters, which Firestore orders by when the query does not. */
export function inequalityFields(where: Condition | undefined): FieldRef[] {
  if (!where) return [];
  if (where.kind === "and" || where.kind === "or")
    return where.conditions.flatMap(inequalityFields);
  if (where.kind === "field" && INEQUALITIES.has(where.op)) return [where.field];
  return [];
}

function cursorOf(input: unknown, what: string): Cursor | undefined {
  if (input === undefined) return undefined;
  if (!isRecord(input)) throw new UnsupportedQueryError(`${what} must be an object`);
  const values = input.values ?? [];
  if (!Array.isArray(values)) throw new UnsupportedQueryError(`${what}.values must be a list`);
  return {
    values: values.map((v, i) => parseValue(v, `${what}.values[${i}]`)),
    before: input.before === true,
  };
}

const KNOWN_KEYS = new Set([
  "select",
  "from",
  "where",
  "orderBy",
  "startAt",
  "endAt",
  "limit",
  "offset",
]);

/** Validates a structuredQuery; throws UnsupportedQueryError or InvalidPathError. */
export function parseStructuredQuery(input: unknown): QueryPlan {
  if (!isRecord(input)) throw new UnsupportedQueryError("structuredQuery must be an object");
  for (const key of Object.keys(input)) {
    if (!KNOWN_KEYS.has(key)) {
      throw new UnsupportedQueryError(`structuredQuery.${key} is not served by this stand-in`);
    }
  }
  const from = input.from;
  if (!Array.isArray(from) || from.length !== 1 || !isRecord(from[0])) {
    throw new UnsupportedQueryError("structuredQuery.from must name exactly one collection");
  }
  const allDescendants = from[0].allDescendants === true;
  const collectionId = from[0].collectionId ?? (allDescendants ? "" : undefined);
  if (typeof collectionId !== "string")
    throw new UnsupportedQueryError("from.collectionId must be a text");
  if (collectionId !== "" || !allDescendants) checkSegments([collectionId], "collectionId");

  const where = input.where === undefined ? undefined : conditionOf(input.where, 0);

  const orderBy: Order[] = [];
  if (input.orderBy !== undefined) {
    if (!Array.isArray(input.orderBy)) throw new UnsupportedQueryError("orderBy must be a list");
    for (const o of input.orderBy) {
      if (!isRecord(o)) throw new UnsupportedQueryError("orderBy entries must be objects");
      const direction = enumName(o.direction ?? "ASCENDING", DIRECTIONS, "order direction");
      orderBy.push({ field: fieldOf(o.field), direction: direction === "DESCENDING" ? -1 : 1 });
    }
  }

  let select: FieldRef[] | undefined;
  if (input.select !== undefined) {
    if (!isRecord(input.select)) throw new UnsupportedQueryError("select must be an object");
    const fields = input.select.fields ?? [];
    if (!Array.isArray(fields)) throw new UnsupportedQueryError("select.fields must be a list");
    select = fields.map(fieldOf);
  }

  const count = (v: unknown, what: string): number => {
    const n = isRecord(v) ? v.value : v;
    if (typeof n !== "number" || !Number.isInteger(n) || n < 0) {
      throw new UnsupportedQueryError(`${what} must be a whole number of 0 or more`);
    }
    return n;
  };
  return {
    collectionId,
    allDescendants,
    filters: fixedEqualities(where),
    where,
    orderBy,
    startAt: cursorOf(input.startAt, "startAt"),
    endAt: cursorOf(input.endAt, "endAt"),
    select,
    offset: input.offset === undefined ? 0 : count(input.offset, "offset"),
    limit: input.limit === undefined ? undefined : count(input.limit, "limit"),
  };
}

/** Own keys only: a document that lacks `constructor` has no such field. */
function ownField(fields: Fields | undefined, name: string): Value | undefined {
  return fields && Object.hasOwn(fields, name) ? fields[name] : undefined;
}

export function getField(fields: Fields, path: string[]): Value | undefined {
  let current: Value | undefined = ownField(fields, path[0]);
  for (const name of path.slice(1)) {
    if (!current || !("mapValue" in current)) return undefined;
    current = ownField(current.mapValue.fields, name);
  }
  return current;
}

/** The part of a reference below the documents root, as stored paths are kept. */
function belowRoot(reference: string): string {
  const at = reference.indexOf("/documents/");
  return at < 0 ? reference : reference.slice(at + "/documents/".length);
}

function valueAt(doc: QueryDocument, field: FieldRef): Value | undefined {
  if (field === NAME_FIELD) return { referenceValue: doc.path.join("/") };
  return getField(doc.fields, field);
}

/** Name values compare by their path below the root, whatever project they spell. */
function compareAt(a: Value, b: Value): number {
  if ("referenceValue" in a && "referenceValue" in b) {
    return compareReferences(belowRoot(a.referenceValue), belowRoot(b.referenceValue));
  }
  return compareValues(a, b);
}

const isNaNValue = (v: Value) => "doubleValue" in v && v.doubleValue === "NaN";
const sameValue = (a: Value, b: Value) =>
  "referenceValue" in a && "referenceValue" in b ? compareAt(a, b) === 0 : valuesEqual(a, b);

function matchesField(v: Value | undefined, op: FieldOp, target: Value): boolean {
  if (v === undefined) return false;
  const list = "arrayValue" in target ? (target.arrayValue.values ?? []) : [];
  switch (op) {
    case "EQUAL":
      return sameValue(v, target);
    case "NOT_EQUAL":
      // Documents whose field is null are left out, as Firestore leaves them out.
      if ("nullValue" in v) return false;
      return !sameValue(v, target) && !(isNaNValue(v) && isNaNValue(target));
    case "IN":
      return list.some((t) => sameValue(v, t));
    case "NOT_IN":
      if ("nullValue" in v) return false;
      return !list.some((t) => sameValue(v, t) || (isNaNValue(v) && isNaNValue(t)));
    case "ARRAY_CONTAINS":
      return "arrayValue" in v && (v.arrayValue.values ?? []).some((e) => valuesEqual(e, target));
    case "ARRAY_CONTAINS_ANY":
      return (
        "arrayValue" in v &&
        (v.arrayValue.values ?? []).some((e) => list.some((t) => valuesEqual(e, t)))
      );
    default: {
      // Range filters match values of the filter's own type only; NaN matches none.
      if (typeRank(v) !== typeRank(target) || isNaNValue(v) || isNaNValue(target)) return false;
      const c = compareAt(v, target);
      if (op === "LESS_THAN") return c < 0;
      if (op === "LESS_THAN_OR_EQUAL") return c <= 0;
      if (op === "GREATER_THAN") return c > 0;
      return c >= 0;
    }
  }
}

function matches(doc: QueryDocument, condition: Condition): boolean {
  switch (condition.kind) {
    case "and":
      return condition.conditions.every((c) => matches(doc, c));
    case "or":
      return condition.conditions.some((c) => matches(doc, c));
    case "unary": {
      const v = valueAt(doc, condition.field);
      if (v === undefined) return false;
      if (condition.op === "IS_NULL") return "nullValue" in v;
      if (condition.op === "IS_NOT_NULL") return !("nullValue" in v);
      if (condition.op === "IS_NAN") return isNaNValue(v);
      return !isNaNValue(v) && !("nullValue" in v);
    }
    case "field":
      return matchesField(valueAt(doc, condition.field), condition.op, condition.value);
  }
}

const sameField = (a: FieldRef, b: FieldRef) =>
  a === NAME_FIELD || b === NAME_FIELD ? a === b : a.join(".") === b.join(".");

/** The orders a query runs by: its own, then its inequality fields, then the name. */
export function effectiveOrders(plan: QueryPlan): Order[] {
  const orders = [...plan.orderBy];
  const implicit = inequalityFields(plan.where)
    .filter((f) => f !== NAME_FIELD && !orders.some((o) => sameField(o.field, f)))
    .sort((a, b) => (a as string[]).join(".").localeCompare((b as string[]).join(".")));
  for (const field of implicit) {
    if (!orders.some((o) => sameField(o.field, field))) orders.push({ field, direction: 1 });
  }
  const last = orders[orders.length - 1];
  if (!orders.some((o) => o.field === NAME_FIELD)) {
    orders.push({ field: NAME_FIELD, direction: last ? last.direction : 1 });
  }
  return orders;
}

/** Where a document lies against a cursor, in the query's order. */
function againstCursor(doc: QueryDocument, cursor: Cursor, orders: Order[]): number {
  for (let i = 0; i < Math.min(cursor.values.length, orders.length); i++) {
    const v = valueAt(doc, orders[i].field);
    const c = v === undefined ? -1 : compareAt(v, cursor.values[i]);
    if (c !== 0) return c * orders[i].direction;
  }
  return 0;
}

function project(fields: Fields, select: FieldRef[]): Fields {
  let out = emptyFields();
  for (const field of select) {
    if (field === NAME_FIELD) continue;
    const value = getField(fields, field);
    if (value === undefined) continue;
    out = placeAt(out, field, value);
  }
  return out;
}

function placeAt(fields: Fields, path: string[], value: Value): Fields {
  const out = emptyFields();
  Object.assign(out, fields);
  const [head, ...rest] = path;
  if (rest.length === 0) {
    out[head] = value;
    return out;
  }
  const child = ownField(out, head);
  const inner =
    child && "mapValue" in child ? (child.mapValue.fields ?? emptyFields()) : emptyFields();
  out[head] = { mapValue: { fields: placeAt(inner, rest, value) } };
  return out;
}

/** The documents that match, in order, before offset and limit. */
export function matchingDocuments<T extends QueryDocument>(plan: QueryPlan, documents: T[]): T[] {
  const orders = effectiveOrders(plan);
  const matching = documents.filter((doc) => {
    if (plan.where && !matches(doc, plan.where)) return false;
    // Ordering by a field leaves out the documents that lack it.
    return orders.every((o) => valueAt(doc, o.field) !== undefined);
  });
  matching.sort((a, b) => {
    for (const o of orders) {
      const c = compareAt(valueAt(a, o.field)!, valueAt(b, o.field)!);
      if (c !== 0) return c * o.direction;
    }
    return 0;
  });
  return matching.filter((doc) => {
    if (plan.startAt) {
      const c = againstCursor(doc, plan.startAt, orders);
      if (plan.startAt.before ? c < 0 : c <= 0) return false;
    }
    if (plan.endAt) {
      const c = againstCursor(doc, plan.endAt, orders);
      if (plan.endAt.before ? c >= 0 : c > 0) return false;
    }
    return true;
  });
}

/** Runs a plan over the documents of its collection (already narrowed to the parent). */
export function runPlan<T extends QueryDocument>(plan: QueryPlan, documents: T[]): T[] {
  const start = plan.offset;
  const window = matchingDocuments(plan, documents).slice(
    start,
    plan.limit === undefined ? undefined : start + plan.limit,
  );
  if (!plan.select) return window;
  const select = plan.select;
  return window.map((doc) => ({ ...doc, fields: project(doc.fields, select) }));
}
