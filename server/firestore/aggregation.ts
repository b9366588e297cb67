// Aggregations over a query's documents: count (with its upTo), sum and average.
import { InvalidPathError, parseFieldPath } from "./paths";
import { UnsupportedQueryError, getField, type QueryDocument } from "./query";
import { addNumbers } from "./transforms";
import { isRecord, type Fields, type Value } from "./values";

export type Aggregation =
  | { alias: string; kind: "count"; upTo?: number }
  | { alias: string; kind: "sum" | "avg"; field: string[] };

const ALIAS = /^[A-Za-z_][A-Za-z0-9_]{0,1499}$/;

function fieldOf(raw: unknown, where: string): string[] {
  if (!isRecord(raw) || !isRecord(raw.field))
    throw new UnsupportedQueryError(`${where} needs a field`);
  if (raw.field.fieldPath === "__name__")
    throw new InvalidPathError(`${where} cannot take __name__`);
  return parseFieldPath(raw.field.fieldPath);
}

export function parseAggregations(raw: unknown): Aggregation[] {
  if (!Array.isArray(raw) || raw.length === 0 || raw.length > 5) {
    throw new UnsupportedQueryError("aggregations must be a list of 1 to 5");
  }
  const aliases = new Set<string>();
  return raw.map((a, i): Aggregation => {
    const where = `aggregations[${i}]`;
    if (!isRecord(a)) throw new UnsupportedQueryError(`${where} must be an object`);
    const alias = a.alias ?? `field_${i + 1}`;
    if (typeof alias !== "string" || !ALIAS.test(alias) || aliases.has(alias)) {
      throw new UnsupportedQueryError(`${where}.alias must be a unique name`);
    }
    aliases.add(alias);
    const kinds = Object.keys(a).filter((k) => k !== "alias");
    if (kinds.length !== 1)
      throw new UnsupportedQueryError(`${where} holds exactly one aggregation`);
    switch (kinds[0]) {
      case "count": {
        const c = a.count ?? {};
        if (!isRecord(c)) throw new UnsupportedQueryError(`${where}.count must be an object`);
        const raw = isRecord(c.upTo) ? c.upTo.value : c.upTo;
        if (raw === undefined) return { alias, kind: "count" };
        const upTo = Number(raw);
        if (!Number.isInteger(upTo) || upTo <= 0) {
          throw new UnsupportedQueryError(`${where}.count.upTo must be a whole number above 0`);
        }
        return { alias, kind: "count", upTo };
      }
      case "sum":
        return { alias, kind: "sum", field: fieldOf(a.sum, `${where}.sum`) };
      case "avg":
        return { alias, kind: "avg", field: fieldOf(a.avg, `${where}.avg`) };
      default:
        throw new UnsupportedQueryError(`${where}.${kinds[0]} is not served by this stand-in`);
    }
  });
}

const isNumber = (v: Value | undefined): v is Value =>
  v !== undefined && ("integerValue" in v || "doubleValue" in v);

/** Integers sum exactly; a double, or a sum past 64 bits, makes the sum a double. */
function sum(values: Value[]): Value {
  let exact = 0n;
  let asDouble: number | undefined;
  for (const v of values) {
    if ("integerValue" in v && asDouble === undefined) {
      exact += BigInt(v.integerValue);
      continue;
    }
    asDouble =
      (asDouble ?? Number(exact)) +
      Number("integerValue" in v ? v.integerValue : (v as { doubleValue: unknown }).doubleValue);
  }
  if (asDouble === undefined) {
    if (exact >= -(2n ** 63n) && exact < 2n ** 63n) return { integerValue: exact.toString() };
    return { doubleValue: Number(exact) };
  }
  return addNumbers({ doubleValue: asDouble }, { integerValue: "0" });
}

export function aggregate(aggregations: Aggregation[], docs: QueryDocument[]): Fields {
  const out: Fields = {};
  for (const a of aggregations) {
    if (a.kind === "count") {
      const n = a.upTo === undefined ? docs.length : Math.min(docs.length, a.upTo);
      out[a.alias] = { integerValue: String(n) };
      continue;
    }
    const values = docs.map((d) => getField(d.fields, a.field)).filter(isNumber);
    if (a.kind === "sum") out[a.alias] = sum(values);
    else if (values.length === 0) out[a.alias] = { nullValue: "NULL_VALUE" };
    else {
      const total = values.reduce(
        (s, v) =>
          s +
          Number(
            "integerValue" in v ? v.integerValue : (v as { doubleValue: unknown }).doubleValue,
          ),
        0,
      );
      out[a.alias] = addNumbers({ doubleValue: total / values.length }, { integerValue: "0" });
    }
  }
  return out;
}
