// Partial updates and server-side field transforms: what a write with an
// update mask and update transforms does to the stored fields.
import { compareValues, emptyFields, type Fields, type Value } from "./values";

export type FieldTransform =
  | { field: string[]; kind: "requestTime" }
  | { field: string[]; kind: "increment" | "maximum" | "minimum"; operand: Value }
  | { field: string[]; kind: "appendMissing" | "removeAll"; elements: Value[] };

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

function isNumber(value: Value | undefined): value is Value {
  return value !== undefined && ("integerValue" in value || "doubleValue" in value);
}

const asDouble = (v: Value) =>
  "integerValue" in v
    ? Number(v.integerValue)
    : Number((v as { doubleValue: unknown }).doubleValue);

function doubleValue(n: number): Value {
  if (Number.isNaN(n)) return { doubleValue: "NaN" };
  if (n === Infinity) return { doubleValue: "Infinity" };
  if (n === -Infinity) return { doubleValue: "-Infinity" };
  return { doubleValue: n };
}

/** Integer sums saturate at the ends of the 64-bit range; a double anywhere makes a double. */
export function addNumbers(a: Value, b: Value): Value {
  if ("integerValue" in a && "integerValue" in b) {
    const sum = BigInt(a.integerValue) + BigInt(b.integerValue);
    const clamped = sum > INT64_MAX ? INT64_MAX : sum < INT64_MIN ? INT64_MIN : sum;
    return { integerValue: clamped.toString() };
  }
  return doubleValue(asDouble(a) + asDouble(b));
}

/** Copies map values along the way, so a staged write never edits a stored document. */
function cloneFields(fields: Fields): Fields {
  const out = emptyFields();
  for (const name of Object.keys(fields)) out[name] = fields[name];
  return out;
}

export function getPath(fields: Fields, path: string[]): Value | undefined {
  let current: Fields | undefined = fields;
  for (let i = 0; i < path.length; i++) {
    if (!current || !Object.hasOwn(current, path[i])) return undefined;
    const value: Value = current[path[i]];
    if (i === path.length - 1) return value;
    current = "mapValue" in value ? (value.mapValue.fields ?? emptyFields()) : undefined;
  }
  return undefined;
}

/** Sets (or, with undefined, removes) the value at `path`, making maps along the way. */
export function setPath(fields: Fields, path: string[], value: Value | undefined): Fields {
  const out = cloneFields(fields);
  const [head, ...rest] = path;
  if (rest.length === 0) {
    if (value === undefined) delete out[head];
    else out[head] = value;
    return out;
  }
  const child = Object.hasOwn(out, head) ? out[head] : undefined;
  const childFields =
    child && "mapValue" in child ? (child.mapValue.fields ?? emptyFields()) : undefined;
  if (!childFields && value === undefined) return out;
  out[head] = { mapValue: { fields: setPath(childFields ?? emptyFields(), rest, value) } };
  return out;
}

/**
 * The fields after an update: the whole of `update` without a mask; with
 * one, each masked path takes its value from `update`, or goes when
 * `update` lacks it.
 */
export function applyMask(existing: Fields, update: Fields, mask: string[][] | undefined): Fields {
  if (!mask) return update;
  let out = existing;
  for (const path of mask) out = setPath(out, path, getPath(update, path));
  return out;
}

function transformed(current: Value | undefined, t: FieldTransform, requestTime: string): Value {
  switch (t.kind) {
    case "requestTime":
      return { timestampValue: requestTime };
    case "increment":
      return isNumber(current) ? addNumbers(current, t.operand) : t.operand;
    case "maximum":
    case "minimum": {
      if (!isNumber(current)) return t.operand;
      const c = compareValues(t.operand, current);
      return (t.kind === "maximum" ? c > 0 : c < 0) ? t.operand : current;
    }
    case "appendMissing": {
      const values =
        current && "arrayValue" in current ? [...(current.arrayValue.values ?? [])] : [];
      for (const e of t.elements) {
        if (!values.some((v) => compareValues(v, e) === 0)) values.push(e);
      }
      return { arrayValue: { values } };
    }
    case "removeAll": {
      const values = current && "arrayValue" in current ? (current.arrayValue.values ?? []) : [];
      return {
        arrayValue: {
          values: values.filter((v) => !t.elements.some((e) => compareValues(v, e) === 0)),
        },
      };
    }
  }
}

/** Applies transforms in order; the results are what the commit reports for each. */
export function applyTransforms(
  fields: Fields,
  transforms: FieldTransform[],
  requestTime: string,
): { fields: Fields; results: Value[] } {
  let out = fields;
  const results: Value[] = [];
  for (const t of transforms) {
    const value = transformed(getPath(out, t.field), t, requestTime);
    out = setPath(out, t.field, value);
    const arrayOp = t.kind === "appendMissing" || t.kind === "removeAll";
    results.push(arrayOp ? { nullValue: "NULL_VALUE" } : value);
  }
  return { fields: out, results };
}
