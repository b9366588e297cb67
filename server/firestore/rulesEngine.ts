// Evaluates a parsed firestore.rules for one request, as Cloud Firestore does:
// an operation is allowed when any `allow` of a match block that covers the
// whole path, for that method, holds. An error (a missing field, a wrong
// type, a call on null) refuses, unless it sits on one side of && or || and
// the other side decides alone.
import {
  patternProblem,
  type Allow,
  type Expr,
  type MatchBlock,
  type RuleFunction,
  type Ruleset,
} from "./rulesParser";
import { compareUtf8, parseTimestamp, type Fields, type Value } from "./values";

export class RuleError extends Error {}

export class RMap {
  constructor(readonly entries: Map<string, RValue>) {}
  static of(record: Record<string, RValue>): RMap {
    return new RMap(new Map(Object.entries(record)));
  }
}
export class RTimestamp {
  constructor(readonly nanos: bigint) {}
}
export class RDuration {
  constructor(readonly nanos: bigint) {}
}
export class RBytes {
  constructor(readonly base64: string) {}
}
export class RLatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}
}
export class RPath {
  constructor(readonly path: string) {}
}

/**
 * The documents a query may return, as far as its equality filters tell:
 * a field that the query fixes reads as that value, any other field is
 * unknown, and a rule that needs it fails.
 */
export class RQueryData {
  constructor(
    readonly fixed: { field: string[]; value: RValue }[],
    readonly prefix: string[] = [],
  ) {}
  field(name: string): RValue {
    const path = [...this.prefix, name];
    const exact = this.fixed.find(
      (f) => f.field.length === path.length && f.field.every((s, i) => s === path[i]),
    );
    if (exact) return exact.value;
    const deeper = this.fixed.some(
      (f) => f.field.length > path.length && path.every((s, i) => f.field[i] === s),
    );
    if (deeper) return new RQueryData(this.fixed, path);
    throw new RuleError(`the query does not fix ${path.join(".")}`);
  }
}

/** A wildcard of a list request, which names no single document. */
class RUnknown {}

export type RValue =
  | null
  | boolean
  | bigint
  | number
  | string
  | RValue[]
  | RMap
  | RTimestamp
  | RDuration
  | RBytes
  | RLatLng
  | RPath
  | RQueryData
  | RUnknown;

const NANOS = 1_000_000_000n;

/** Rule ints are signed 64-bit. */
const inIntRange = (n: bigint) => n >= -(2n ** 63n) && n < 2n ** 63n;

// ---------- Firestore values to rule values ----------

export function ruleValue(value: Value): RValue {
  if ("nullValue" in value) return null;
  if ("booleanValue" in value) return value.booleanValue;
  if ("integerValue" in value) return BigInt(value.integerValue);
  if ("doubleValue" in value) return Number(value.doubleValue);
  if ("timestampValue" in value) {
    const t = parseTimestamp(value.timestampValue)!;
    return new RTimestamp(t.seconds * NANOS + BigInt(t.nanos));
  }
  if ("stringValue" in value) return value.stringValue;
  if ("bytesValue" in value) return new RBytes(value.bytesValue);
  if ("referenceValue" in value) {
    return new RPath(value.referenceValue.replace(/^projects\/[^/]+/, ""));
  }
  if ("geoPointValue" in value) {
    return new RLatLng(value.geoPointValue.latitude, value.geoPointValue.longitude);
  }
  if ("arrayValue" in value) return (value.arrayValue.values ?? []).map(ruleValue);
  return ruleMap(value.mapValue.fields ?? {});
}

export function ruleMap(fields: Fields): RMap {
  const entries = new Map<string, RValue>();
  for (const name of Object.keys(fields)) entries.set(name, ruleValue(fields[name]));
  return new RMap(entries);
}

export function timestampOf(date: Date): RTimestamp {
  return new RTimestamp(BigInt(date.getTime()) * 1_000_000n);
}

// ---------- operations ----------

const isInt = (v: RValue): v is bigint => typeof v === "bigint";
const isFloat = (v: RValue): v is number => typeof v === "number";
const isNumber = (v: RValue): v is bigint | number => isInt(v) || isFloat(v);

function typeName(v: RValue): string {
  if (v === null) return "null";
  if (typeof v === "boolean") return "bool";
  if (isInt(v)) return "int";
  if (isFloat(v)) return "float";
  if (typeof v === "string") return "string";
  if (Array.isArray(v)) return "list";
  if (v instanceof RMap) return "map";
  if (v instanceof RTimestamp) return "timestamp";
  if (v instanceof RDuration) return "duration";
  if (v instanceof RBytes) return "bytes";
  if (v instanceof RLatLng) return "latlng";
  if (v instanceof RPath) return "path";
  return "unknown";
}

function fail(message: string): never {
  throw new RuleError(message);
}

function known(v: RValue): RValue {
  if (v instanceof RUnknown || v instanceof RQueryData) fail("the value is not known");
  return v;
}

function equal(a: RValue, b: RValue): boolean {
  known(a);
  known(b);
  if (isNumber(a) && isNumber(b)) {
    if (isInt(a) && isInt(b)) return a === b;
    return Number(a) === Number(b);
  }
  if (typeName(a) !== typeName(b)) return false;
  if (Array.isArray(a)) {
    const y = b as RValue[];
    return a.length === y.length && a.every((v, i) => equal(v, y[i]));
  }
  if (a instanceof RMap) {
    const y = (b as RMap).entries;
    if (a.entries.size !== y.size) return false;
    for (const [k, v] of a.entries) if (!y.has(k) || !equal(v, y.get(k)!)) return false;
    return true;
  }
  if (a instanceof RTimestamp || a instanceof RDuration) return a.nanos === (b as RTimestamp).nanos;
  if (a instanceof RBytes) return a.base64 === (b as RBytes).base64;
  if (a instanceof RLatLng) {
    const y = b as RLatLng;
    return a.latitude === y.latitude && a.longitude === y.longitude;
  }
  if (a instanceof RPath) return a.path === (b as RPath).path;
  return a === b;
}

function compare(a: RValue, b: RValue): number {
  if (isNumber(a) && isNumber(b)) {
    if (isInt(a) && isInt(b)) return a < b ? -1 : a > b ? 1 : 0;
    const x = Number(a);
    const y = Number(b);
    if (Number.isNaN(x) || Number.isNaN(y)) fail("NaN has no order");
    return x < y ? -1 : x > y ? 1 : 0;
  }
  if (typeof a === "string" && typeof b === "string") return compareUtf8(a, b);
  if (
    (a instanceof RTimestamp && b instanceof RTimestamp) ||
    (a instanceof RDuration && b instanceof RDuration)
  ) {
    return a.nanos < b.nanos ? -1 : a.nanos > b.nanos ? 1 : 0;
  }
  return fail(`cannot compare ${typeName(a)} with ${typeName(b)}`);
}

function arithmetic(op: string, a: RValue, b: RValue): RValue {
  if (isInt(a) && isInt(b)) {
    if ((op === "/" || op === "%") && b === 0n) fail("division by zero");
    const r =
      op === "+"
        ? a + b
        : op === "-"
          ? a - b
          : op === "*"
            ? a * b
            : op === "/"
              ? a / b
              : op === "%"
                ? a % b
                : undefined;
    if (r === undefined) fail(`unknown operator ${op}`);
    if (!inIntRange(r)) fail("integer overflow");
    return r;
  }
  if (isNumber(a) && isNumber(b)) {
    const x = Number(a);
    const y = Number(b);
    switch (op) {
      case "+":
        return x + y;
      case "-":
        return x - y;
      case "*":
        return x * y;
      case "/":
        return x / y;
      case "%":
        return x % y;
    }
  }
  if (op === "+") {
    if (typeof a === "string" && typeof b === "string") return a + b;
    if (Array.isArray(a) && Array.isArray(b)) return [...a, ...b];
    if (a instanceof RTimestamp && b instanceof RDuration) return new RTimestamp(a.nanos + b.nanos);
    if (a instanceof RDuration && b instanceof RTimestamp) return new RTimestamp(a.nanos + b.nanos);
    if (a instanceof RDuration && b instanceof RDuration) return new RDuration(a.nanos + b.nanos);
  }
  if (op === "-") {
    if (a instanceof RTimestamp && b instanceof RDuration) return new RTimestamp(a.nanos - b.nanos);
    if (a instanceof RTimestamp && b instanceof RTimestamp) return new RDuration(a.nanos - b.nanos);
    if (a instanceof RDuration && b instanceof RDuration) return new RDuration(a.nanos - b.nanos);
  }
  return fail(`cannot apply ${op} to ${typeName(a)} and ${typeName(b)}`);
}

function bool(v: RValue): boolean {
  if (typeof v !== "boolean") fail(`expected a bool, got ${typeName(v)}`);
  return v;
}

function str(v: RValue): string {
  if (typeof v !== "string") fail(`expected a string, got ${typeName(v)}`);
  return v;
}

function list(v: RValue): RValue[] {
  if (!Array.isArray(v)) fail(`expected a list, got ${typeName(v)}`);
  return v;
}

function int(v: RValue): bigint {
  if (!isInt(v)) fail(`expected an int, got ${typeName(v)}`);
  return v;
}

function contains(items: RValue[], v: RValue): boolean {
  return items.some((item) => equal(item, v));
}

function arity(args: RValue[], n: number, name: string): void {
  if (args.length !== n) fail(`${name} takes ${n} argument(s)`);
}

const compiled = new Map<string, RegExp>();

/**
 * A rules pattern as a JavaScript regular expression, whole-text when
 * `whole`. Security Rules use RE2, so a pattern that RE2 would refuse fails
 * the rule instead of being read the JavaScript way.
 */
function regex(pattern: string, whole: boolean): RegExp {
  const key = `${whole ? "whole" : "part"}:${pattern}`;
  let re = compiled.get(key);
  if (!re) {
    const problem = patternProblem(pattern);
    if (problem) fail(`the pattern ${JSON.stringify(pattern)} ${problem}`);
    re = new RegExp(whole ? `^(?:${pattern})$` : pattern, "u");
    // Patterns may come from data: keep the cache from growing without end.
    if (compiled.size >= 1000) compiled.clear();
    compiled.set(key, re);
  }
  return re;
}

function method(target: RValue, name: string, args: RValue[]): RValue {
  if (target instanceof RQueryData) {
    if (name === "get") {
      arity(args, 2, "get");
      return target.field(str(args[0]));
    }
    return fail(`${name}() needs the documents themselves`);
  }
  if (typeof target === "string") {
    switch (name) {
      case "size":
        arity(args, 0, name);
        return BigInt([...target].length);
      case "matches":
        arity(args, 1, name);
        return regex(str(args[0]), true).test(target);
      case "lower":
        arity(args, 0, name);
        return target.toLowerCase();
      case "upper":
        arity(args, 0, name);
        return target.toUpperCase();
      case "trim":
        arity(args, 0, name);
        return target.trim();
      case "split":
        arity(args, 1, name);
        return target.split(regex(str(args[0]), false));
    }
  }
  if (Array.isArray(target)) {
    switch (name) {
      case "size":
        arity(args, 0, name);
        return BigInt(target.length);
      case "hasOnly":
        arity(args, 1, name);
        return target.every((v) => contains(list(args[0]), v));
      case "hasAll":
        arity(args, 1, name);
        return list(args[0]).every((v) => contains(target, v));
      case "hasAny":
        arity(args, 1, name);
        return list(args[0]).some((v) => contains(target, v));
    }
  }
  if (target instanceof RMap) {
    switch (name) {
      case "size":
        arity(args, 0, name);
        return BigInt(target.entries.size);
      case "keys":
        arity(args, 0, name);
        return [...target.entries.keys()];
      case "values":
        arity(args, 0, name);
        return [...target.entries.values()];
      case "get": {
        arity(args, 2, name);
        const key = args[0];
        const path = Array.isArray(key) ? key.map(str) : [str(key)];
        let current: RValue = target;
        for (const segment of path) {
          if (!(current instanceof RMap) || !current.entries.has(segment)) return args[1];
          current = current.entries.get(segment)!;
        }
        return current;
      }
    }
  }
  if (target instanceof RTimestamp) {
    const date = new Date(Number(target.nanos / 1_000_000n));
    const parts: Record<string, () => RValue> = {
      year: () => BigInt(date.getUTCFullYear()),
      month: () => BigInt(date.getUTCMonth() + 1),
      day: () => BigInt(date.getUTCDate()),
      hours: () => BigInt(date.getUTCHours()),
      minutes: () => BigInt(date.getUTCMinutes()),
      seconds: () => BigInt(date.getUTCSeconds()),
      toMillis: () => target.nanos / 1_000_000n,
    };
    if (Object.hasOwn(parts, name)) {
      arity(args, 0, name);
      return parts[name]();
    }
  }
  return fail(`${typeName(target)} has no method ${name}()`);
}

const DURATION_UNITS: Record<string, bigint> = {
  w: 7n * 24n * 3600n * NANOS,
  d: 24n * 3600n * NANOS,
  h: 3600n * NANOS,
  m: 60n * NANOS,
  s: NANOS,
  ms: 1_000_000n,
  ns: 1n,
};

function namespaceCall(space: string, name: string, args: RValue[]): RValue {
  const key = `${space}.${name}`;
  switch (key) {
    case "timestamp.date": {
      arity(args, 3, key);
      const [y, m, d] = args.map((a) => Number(int(a)));
      const date = new Date(0);
      date.setUTCFullYear(y, m - 1, d);
      if (
        y < 1 ||
        y > 9999 ||
        date.getUTCFullYear() !== y ||
        date.getUTCMonth() !== m - 1 ||
        date.getUTCDate() !== d
      ) {
        fail(`no such date ${y}-${m}-${d}`);
      }
      return new RTimestamp(BigInt(date.getTime()) * 1_000_000n);
    }
    case "timestamp.value":
      arity(args, 1, key);
      return new RTimestamp(int(args[0]) * 1_000_000n);
    case "duration.value": {
      arity(args, 2, key);
      const unit = str(args[1]);
      if (!Object.hasOwn(DURATION_UNITS, unit)) fail(`unknown duration unit ${unit}`);
      return new RDuration(int(args[0]) * DURATION_UNITS[unit]);
    }
  }
  return fail(`${key}() is not served by this stand-in`);
}

function globalCall(name: string, args: RValue[]): RValue {
  const fromDocuments = documentCall(name, args);
  if (fromDocuments !== undefined) return fromDocuments;
  switch (name) {
    case "int": {
      arity(args, 1, name);
      const v = args[0];
      if (isInt(v)) return v;
      let n: bigint;
      if (isFloat(v)) {
        if (!Number.isFinite(v)) fail("not a finite number");
        n = BigInt(Math.trunc(v));
      } else if (typeof v === "string" && /^[+-]?[0-9]+$/.test(v)) {
        n = BigInt(v);
      } else {
        return fail(`cannot convert ${typeName(v)} to int`);
      }
      if (!inIntRange(n)) fail(`${String(v)} is outside the range of int`);
      return n;
    }
    case "float": {
      arity(args, 1, name);
      const v = args[0];
      if (isNumber(v)) return Number(v);
      if (typeof v === "string" && v.trim() !== "" && !Number.isNaN(Number(v))) return Number(v);
      return fail(`cannot convert ${typeName(v)} to float`);
    }
    case "string": {
      arity(args, 1, name);
      const v = args[0];
      if (v === null) return "null";
      if (typeof v === "boolean" || isNumber(v) || typeof v === "string") return String(v);
      return fail(`cannot convert ${typeName(v)} to string`);
    }
  }
  return fail(`${name}() is not served by this stand-in`);
}

function isType(v: RValue, type: string): boolean {
  known(v);
  if (type === "number") return isNumber(v);
  return typeName(v) === type;
}

// ---------- evaluation ----------

type Scope = {
  vars: Map<string, RValue | Binding>;
  functions: Map<string, BoundFunction>;
  parent?: Scope;
};

/**
 * A `let` of a function: evaluated when first read, and at most once, so a
 * binding that the result does not need cannot fail the call.
 */
class Binding {
  private state: "pending" | "running" | "done" | "failed" = "pending";
  private value: RValue = null;
  private error?: RuleError;
  constructor(
    readonly name: string,
    private readonly expr: Expr,
    private readonly scope: Scope,
    private readonly depth: number,
  ) {}
  read(): RValue {
    if (this.state === "running") fail(`let ${this.name} refers to itself`);
    if (this.state === "pending") {
      this.state = "running";
      try {
        this.value = evaluate(this.expr, this.scope, this.depth);
        this.state = "done";
      } catch (error) {
        if (!(error instanceof RuleError)) throw error;
        this.error = error;
        this.state = "failed";
      }
    }
    if (this.state === "failed") throw this.error!;
    return this.value;
  }
}

/** A function with the scope of the block that declares it, whose wildcards it sees. */
type BoundFunction = RuleFunction & { scope: Scope };

function lookupVar(scope: Scope | undefined, name: string): RValue | undefined {
  for (let s = scope; s; s = s.parent) {
    if (!s.vars.has(name)) continue;
    const v = s.vars.get(name)!;
    return v instanceof Binding ? v.read() : v;
  }
  return undefined;
}

/** Whether `name` is bound, without evaluating a `let`. */
function isBound(scope: Scope | undefined, name: string): boolean {
  for (let s = scope; s; s = s.parent) if (s.vars.has(name)) return true;
  return false;
}

/**
 * A side of && or ||: its bool, or the error it raised, which the other side
 * may still make irrelevant.
 */
function side(e: Expr, scope: Scope, depth: number): boolean | RuleError {
  try {
    return bool(evaluate(e, scope, depth));
  } catch (error) {
    if (error instanceof RuleError) return error;
    throw error;
  }
}

function lookupFunction(scope: Scope | undefined, name: string): BoundFunction | undefined {
  for (let s = scope; s; s = s.parent) if (s.functions.has(name)) return s.functions.get(name);
  return undefined;
}

const MAX_CALL_DEPTH = 20;
const NAMESPACES = new Set(["timestamp", "duration", "math", "hashing", "latlng"]);

function evaluate(e: Expr, scope: Scope, depth: number): RValue {
  switch (e.k) {
    case "lit":
      return e.v;
    case "id": {
      const v = lookupVar(scope, e.name);
      if (v === undefined) fail(`unknown name ${e.name}`);
      return v;
    }
    case "member": {
      const obj = evaluate(e.obj, scope, depth);
      if (obj instanceof RQueryData) return obj.field(e.name);
      if (obj instanceof RMap) {
        if (!obj.entries.has(e.name)) fail(`no field ${e.name}`);
        return obj.entries.get(e.name)!;
      }
      return fail(`${typeName(obj)} has no field ${e.name}`);
    }
    case "index": {
      const obj = evaluate(e.obj, scope, depth);
      const index = evaluate(e.index, scope, depth);
      if (obj instanceof RQueryData) return obj.field(str(index));
      if (obj instanceof RMap) {
        const key = str(index);
        if (!obj.entries.has(key)) fail(`no field ${key}`);
        return obj.entries.get(key)!;
      }
      if (Array.isArray(obj)) {
        const i = Number(int(index));
        if (i < 0 || i >= obj.length) fail(`index ${i} out of range`);
        return obj[i];
      }
      return fail(`cannot index ${typeName(obj)}`);
    }
    case "slice": {
      const obj = evaluate(e.obj, scope, depth);
      const from = Number(int(evaluate(e.from, scope, depth)));
      const to = Number(int(evaluate(e.to, scope, depth)));
      if (typeof obj === "string") {
        const chars = [...obj];
        if (from < 0 || to > chars.length || from > to) fail("range out of bounds");
        return chars.slice(from, to).join("");
      }
      if (Array.isArray(obj)) {
        if (from < 0 || to > obj.length || from > to) fail("range out of bounds");
        return obj.slice(from, to);
      }
      return fail(`cannot take a range of ${typeName(obj)}`);
    }
    case "call": {
      if (depth > MAX_CALL_DEPTH) fail("too many nested calls");
      const args = () => e.args.map((a) => evaluate(a, scope, depth));
      if (e.fn.k === "id") {
        const fn = lookupFunction(scope, e.fn.name);
        if (!fn) return globalCall(e.fn.name, args());
        const values = args();
        if (values.length !== fn.params.length)
          fail(`${fn.name} takes ${fn.params.length} arguments`);
        const inner: Scope = {
          vars: new Map(fn.params.map((p, i) => [p, values[i]])),
          functions: new Map(),
          parent: fn.scope,
        };
        for (const l of fn.lets) {
          inner.vars.set(l.name, new Binding(l.name, l.value, inner, depth + 1));
        }
        return evaluate(fn.body, inner, depth + 1);
      }
      if (e.fn.k === "member") {
        const target = e.fn.obj;
        if (target.k === "id" && NAMESPACES.has(target.name) && !isBound(scope, target.name)) {
          return namespaceCall(target.name, e.fn.name, args());
        }
        return method(evaluate(target, scope, depth), e.fn.name, args());
      }
      return fail("bad call");
    }
    case "unary": {
      const v = evaluate(e.e, scope, depth);
      if (e.op === "!") return !bool(v);
      if (isInt(v)) {
        if (!inIntRange(-v)) fail("integer overflow");
        return -v;
      }
      if (isFloat(v)) return -v;
      return fail(`cannot negate ${typeName(v)}`);
    }
    case "bin": {
      // An error on one side decides nothing when the other side decides
      // alone: error && false is false, error || true is true; otherwise the
      // error stands.
      if (e.op === "&&" || e.op === "||") {
        const decisive = e.op === "||";
        const l = side(e.l, scope, depth);
        if (l === decisive) return decisive;
        const r = side(e.r, scope, depth);
        if (r === decisive) return decisive;
        if (l instanceof RuleError) throw l;
        if (r instanceof RuleError) throw r;
        return !decisive;
      }
      const l = evaluate(e.l, scope, depth);
      const r = evaluate(e.r, scope, depth);
      switch (e.op) {
        case "==":
          return equal(l, r);
        case "!=":
          return !equal(l, r);
        case "<":
          return compare(l, r) < 0;
        case "<=":
          return compare(l, r) <= 0;
        case ">":
          return compare(l, r) > 0;
        case ">=":
          return compare(l, r) >= 0;
        case "in":
          if (Array.isArray(r)) return contains(r, l);
          if (r instanceof RMap) return r.entries.has(str(l));
          return fail(`cannot look in ${typeName(r)}`);
        default:
          return arithmetic(e.op, known(l), known(r));
      }
    }
    case "is":
      return isType(evaluate(e.e, scope, depth), e.type);
    case "cond":
      return bool(evaluate(e.c, scope, depth))
        ? evaluate(e.t, scope, depth)
        : evaluate(e.f, scope, depth);
    case "list":
      return e.items.map((i) => evaluate(i, scope, depth));
    case "map": {
      const entries = new Map<string, RValue>();
      for (const [k, v] of e.entries)
        entries.set(str(evaluate(k, scope, depth)), evaluate(v, scope, depth));
      return new RMap(entries);
    }
    case "path": {
      const segments = e.parts.map((part) => {
        if (typeof part === "string") return part;
        const value = evaluate(part, scope, depth);
        const text = value instanceof RPath ? value.path.replace(/^\//, "") : str(value);
        // A value must not reach another document than the one the path names.
        if (!(value instanceof RPath) && (text === "" || text.includes("/"))) {
          fail(`cannot put ${JSON.stringify(text)} into a path`);
        }
        return text;
      });
      return new RPath(`/${segments.join("/")}`);
    }
  }
}

// ---------- documents that a rule reads ----------

/** Reads a stored document below the documents root, for exists() and get(). */
export type DocumentReader = (path: string[]) => Fields | undefined;

/** Rules may read at most this many documents per request, as Cloud Firestore allows. */
const MAX_DOCUMENT_READS = 10;

// Evaluation is synchronous, so the reader of the request being judged can
// sit here for its duration.
let reading: { reader?: DocumentReader; count: number } = { count: 0 };

function documentPath(value: RValue): string[] {
  if (!(value instanceof RPath)) fail(`expected a path, not ${typeName(value)}`);
  const segments = (value as RPath).path.replace(/^\//, "").split("/");
  const prefix = DOCUMENTS.length;
  if (
    segments.length <= prefix ||
    DOCUMENTS.some((s, i) => segments[i] !== s) ||
    (segments.length - prefix) % 2 !== 0 ||
    segments.some((s) => s === "")
  ) {
    fail(`${(value as RPath).path} names no document`);
  }
  return segments.slice(prefix);
}

function readDocument(value: RValue): { path: string[]; fields: Fields | undefined } {
  const path = documentPath(value);
  if (!reading.reader) fail("this request cannot read documents");
  if (++reading.count > MAX_DOCUMENT_READS) fail("too many document reads in one request");
  return { path, fields: reading.reader!(path) };
}

function documentCall(name: string, args: RValue[]): RValue | undefined {
  if (name === "exists") {
    arity(args, 1, name);
    return readDocument(args[0]).fields !== undefined;
  }
  if (name === "get") {
    arity(args, 1, name);
    // A document that does not exist reads as null, as in Cloud Firestore.
    const { path, fields } = readDocument(args[0]);
    return fields === undefined ? null : resourceMap(path, ruleMap(fields));
  }
  return undefined;
}

// ---------- requests ----------

export type RuleMethod = "get" | "list" | "create" | "update" | "delete";

export type RuleRequest = {
  method: RuleMethod;
  /** Below the documents root; for a list, the collection's path. */
  path: string[];
  /** request.auth: null when signed out. */
  auth: { uid: string; token: Record<string, unknown> } | null;
  time: Date;
  /** resource: the stored document, or null; for a list, the query's fixed fields. */
  resource?: Fields | RQueryData | null;
  /** request.resource.data of a create or an update. */
  incoming?: Fields;
  /** request.query of a list. */
  query?: { limit?: number; offset?: number };
  /** The stored documents that exists() and get() see. */
  read?: DocumentReader;
};

function covers(allow: Allow, method: RuleMethod): boolean {
  return allow.methods.some(
    (m) =>
      m === method ||
      (m === "read" && (method === "get" || method === "list")) ||
      (m === "write" && (method === "create" || method === "update" || method === "delete")),
  );
}

function plain(value: unknown): RValue {
  if (value === null || value === undefined) return null;
  if (typeof value === "boolean" || typeof value === "string") return value;
  if (typeof value === "number") return Number.isSafeInteger(value) ? BigInt(value) : value;
  if (Array.isArray(value)) return value.map(plain);
  if (typeof value === "object") {
    const entries = new Map<string, RValue>();
    for (const [k, v] of Object.entries(value)) entries.set(k, plain(v));
    return new RMap(entries);
  }
  return null;
}

const DOCUMENTS = ["databases", "(default)", "documents"];

function resourceMap(path: string[], data: RMap): RMap {
  return RMap.of({
    data,
    id: path[path.length - 1],
    __name__: new RPath(`/${[...DOCUMENTS, ...path].join("/")}`),
  });
}

function scopeFor(functions: RuleFunction[], vars: Map<string, RValue>, parent?: Scope): Scope {
  const scope: Scope = { vars, functions: new Map(), parent };
  for (const fn of functions) scope.functions.set(fn.name, { ...fn, scope });
  return scope;
}

/** The allows that apply to `segments`, each with the scope of its match block. */
function applicable(
  blocks: MatchBlock[],
  segments: (string | RUnknown)[],
  parent: Scope,
  out: { allow: Allow; scope: Scope }[],
): void {
  for (const block of blocks) {
    const vars = new Map<string, RValue>();
    let i = 0;
    let ok = true;
    for (const seg of block.segments) {
      if ("lit" in seg) {
        if (i >= segments.length || segments[i] !== seg.lit) {
          ok = false;
          break;
        }
        i++;
      } else if (seg.rest) {
        const rest = segments.slice(i);
        vars.set(
          seg.wildcard,
          rest.some((s) => s instanceof RUnknown) ? new RUnknown() : new RPath(rest.join("/")),
        );
        i = segments.length;
      } else {
        if (i >= segments.length) {
          ok = false;
          break;
        }
        vars.set(seg.wildcard, segments[i]);
        i++;
      }
    }
    if (!ok) continue;
    const scope = scopeFor(block.functions, vars, parent);
    if (i === segments.length) for (const allow of block.allows) out.push({ allow, scope });
    applicable(block.matches, segments.slice(i), scope, out);
  }
}

/** Whether `rules` allow `request`. */
export function allows(rules: Ruleset, request: RuleRequest): boolean {
  const auth = request.auth
    ? RMap.of({ uid: request.auth.uid, token: plain(request.auth.token) })
    : null;
  let resource: RValue = null;
  if (request.resource instanceof RQueryData) {
    resource = RMap.of({ data: request.resource, id: new RUnknown(), __name__: new RUnknown() });
  } else if (request.resource) {
    resource = resourceMap(request.path, ruleMap(request.resource));
  }
  const req: Record<string, RValue> = {
    auth,
    method: request.method,
    time: timestampOf(request.time),
    path: new RPath(`/${[...DOCUMENTS, ...request.path].join("/")}`),
  };
  if (request.incoming) req.resource = resourceMap(request.path, ruleMap(request.incoming));
  if (request.method === "list") {
    req.query = RMap.of({
      limit: request.query?.limit === undefined ? null : BigInt(request.query.limit),
      offset: request.query?.offset === undefined ? null : BigInt(request.query.offset),
    });
  }
  const globals = scopeFor(
    rules.functions,
    new Map<string, RValue>([
      ["request", RMap.of(req)],
      ["resource", resource],
    ]),
  );
  const segments: (string | RUnknown)[] = [...DOCUMENTS, ...request.path];
  if (request.method === "list") segments.push(new RUnknown());
  const candidates: { allow: Allow; scope: Scope }[] = [];
  applicable(rules.matches, segments, globals, candidates);
  const saved = reading;
  reading = { reader: request.read, count: 0 };
  try {
    return candidates.some(({ allow, scope }) => {
      if (!covers(allow, request.method)) return false;
      try {
        return evaluate(allow.condition, scope, 0) === true;
      } catch (error) {
        if (error instanceof RuleError) return false;
        throw error;
      }
    });
  } finally {
    reading = saved;
  }
}
