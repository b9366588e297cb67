// The structured queries this stand-in serves: one collection, equality
// filters (alone or AND-ed), any ordering, offset and limit.
import { InvalidPathError, checkSegments, parseFieldPath } from "./paths";
import {
  compareReferences,
  compareValues,
  parseValue,
  valuesEqual,
  type Fields,
  type Value,
} from "./values";

export class UnsupportedQueryError extends Error {}

export type EqualityFilter = { field: string[]; value: Value };
export type Order = { field: string[] | "__name__"; direction: 1 | -1 };

export type QueryPlan = {
  collectionId: string;
  filters: EqualityFilter[];
  orderBy: Order[];
  offset: number;
  limit?: number;
};

export type QueryDocument = { path: string[]; fields: Fields };

const NAME_FIELD = "__name__";

function isRecord(input: unknown): input is Record<string, unknown> {
  return typeof input === "object" && input !== null && !Array.isArray(input);
}

function fieldOf(input: unknown): string[] | "__name__" {
  if (!isRecord(input)) throw new InvalidPathError("Missing field reference");
  if (input.fieldPath === NAME_FIELD) return NAME_FIELD;
  return parseFieldPath(input.fieldPath);
}

function filtersOf(input: unknown, out: EqualityFilter[], depth = 0): void {
  if (!isRecord(input)) throw new UnsupportedQueryError("where must be an object");
  if (depth > 10) throw new UnsupportedQueryError("Filters nested too deeply");
  const keys = Object.keys(input);
  if (keys.length !== 1) throw new UnsupportedQueryError("A filter holds exactly one filter kind");
  if (isRecord(input.compositeFilter)) {
    const { op, filters } = input.compositeFilter;
    if (op !== "AND") {
      throw new UnsupportedQueryError(
        `Unsupported composite operator ${String(op)}: only AND is served`,
      );
    }
    if (!Array.isArray(filters))
      throw new UnsupportedQueryError("compositeFilter.filters must be a list");
    for (const f of filters) filtersOf(f, out, depth + 1);
    return;
  }
  if (isRecord(input.fieldFilter)) {
    const { field, op, value } = input.fieldFilter;
    if (op !== "EQUAL") {
      throw new UnsupportedQueryError(
        `Unsupported filter operator ${String(op)}: this stand-in serves EQUAL filters only`,
      );
    }
    const path = fieldOf(field);
    if (path === NAME_FIELD) throw new UnsupportedQueryError("Filters on __name__ are not served");
    out.push({ field: path, value: parseValue(value, "where.value") });
    return;
  }
  throw new UnsupportedQueryError(`Unsupported filter kind ${keys[0]}`);
}

const KNOWN_KEYS = new Set(["from", "where", "orderBy", "limit", "offset"]);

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
  if (from[0].allDescendants)
    throw new UnsupportedQueryError("Collection group queries are not served");
  const collectionId = from[0].collectionId;
  if (typeof collectionId !== "string")
    throw new UnsupportedQueryError("from.collectionId must be a text");
  checkSegments([collectionId], "collectionId");

  const filters: EqualityFilter[] = [];
  if (input.where !== undefined) filtersOf(input.where, filters);

  const orderBy: Order[] = [];
  if (input.orderBy !== undefined) {
    if (!Array.isArray(input.orderBy)) throw new UnsupportedQueryError("orderBy must be a list");
    for (const o of input.orderBy) {
      if (!isRecord(o)) throw new UnsupportedQueryError("orderBy entries must be objects");
      const direction = o.direction ?? "ASCENDING";
      if (!["ASCENDING", "DESCENDING", "DIRECTION_UNSPECIFIED"].includes(direction as string)) {
        throw new UnsupportedQueryError(`Unknown order direction ${String(direction)}`);
      }
      orderBy.push({ field: fieldOf(o.field), direction: direction === "DESCENDING" ? -1 : 1 });
    }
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
    filters,
    orderBy,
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

/** Runs a plan over the documents of its collection (already narrowed to the parent). */
export function runPlan(plan: QueryPlan, documents: QueryDocument[]): QueryDocument[] {
  const orders = [...plan.orderBy];
  const last = orders[orders.length - 1];
  if (!orders.some((o) => o.field === NAME_FIELD)) {
    orders.push({ field: NAME_FIELD, direction: last ? last.direction : 1 });
  }
  const matching = documents.filter((doc) => {
    for (const f of plan.filters) {
      const v = getField(doc.fields, f.field);
      if (!v || !valuesEqual(v, f.value)) return false;
    }
    // Ordering by a field leaves out the documents that lack it.
    return orders.every(
      (o) => o.field === NAME_FIELD || getField(doc.fields, o.field) !== undefined,
    );
  });
  matching.sort((a, b) => {
    for (const o of orders) {
      const c =
        o.field === NAME_FIELD
          ? compareReferences(a.path.join("/"), b.path.join("/"))
          : compareValues(getField(a.fields, o.field)!, getField(b.fields, o.field)!);
      if (c !== 0) return c * o.direction;
    }
    return 0;
  });
  const start = plan.offset;
  return matching.slice(start, plan.limit === undefined ? undefined : start + plan.limit);
}
