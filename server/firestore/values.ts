// Firestore's REST Value: validation of what clients send, conversion to and
// from plain JS for the admin helpers, and Firestore's ordering of values.

export type MapValue = { fields?: Fields };
export type ArrayValue = { values?: Value[] };

export type Value =
  | { nullValue: "NULL_VALUE" }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number | string }
  | { timestampValue: string }
  | { stringValue: string }
  | { bytesValue: string }
  | { referenceValue: string }
  | { geoPointValue: { latitude: number; longitude: number } }
  | { arrayValue: ArrayValue }
  | { mapValue: MapValue };

export type Fields = Record<string, Value>;

/**
 * Fields are kept in objects without a prototype, so that every name
 * (`constructor`, `toString`, ...) is an ordinary key of the document.
 */
export function emptyFields(): Fields {
  return Object.create(null) as Fields;
}

/** Firestore reserves every field name of the form __...__. */
export const RESERVED_FIELD_NAME = /^__.*__$/;

/** A value or document that breaks the protocol; answered as INVALID_ARGUMENT. */
export class InvalidValueError extends Error {}

const MAX_DEPTH = 20;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const TIMESTAMP =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})$/i;
const DOCUMENT_NAME =
  /^projects\/[^/]+\/databases\/[^/]+\/documents\/[^/]+(\/[^/]+\/[^/]+)*\/[^/]+$/;

export function isRecord(input: unknown): input is Record<string, unknown> {
  return typeof input === "object" && input !== null && !Array.isArray(input);
}

function fail(where: string, problem: string): never {
  throw new InvalidValueError(`Invalid value at ${where}: ${problem}`);
}

// ---------- timestamps ----------

export type TimestampParts = { seconds: bigint; nanos: number };

const MIN_SECONDS = -62135596800n; // 0001-01-01T00:00:00Z
const MAX_SECONDS = 253402300799n; // 9999-12-31T23:59:59Z

/** Parses an RFC 3339 time; undefined when it is not one or lies outside years 1 to 9999. */
export function parseTimestamp(text: string): TimestampParts | undefined {
  const m = TIMESTAMP.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s, frac = "", zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(Number(h), Number(mi), Number(s), 0);
  // Date rolls 31 April over into May; a rolled-over date was not a real one.
  if (
    date.getUTCFullYear() !== year ||
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day ||
    Number(h) > 23 ||
    Number(mi) > 59 ||
    Number(s) > 59
  ) {
    return undefined;
  }
  let seconds = BigInt(Math.floor(date.getTime() / 1000));
  if (zone.toUpperCase() !== "Z") {
    const sign = zone[0] === "-" ? -1n : 1n;
    const offset = BigInt(Number(zone.slice(1, 3)) * 3600 + Number(zone.slice(4, 6)) * 60);
    seconds -= sign * offset;
  }
  if (seconds < MIN_SECONDS || seconds > MAX_SECONDS) return undefined;
  return { seconds, nanos: Number(frac.padEnd(9, "0")) };
}

/** The protobuf JSON form: UTC, "Z", and 0, 3, 6 or 9 fraction digits. */
export function formatTimestamp({ seconds, nanos }: TimestampParts): string {
  // toISOString writes four-digit years for the whole range 1 to 9999.
  const head = new Date(Number(seconds) * 1000).toISOString().slice(0, 19);
  if (nanos === 0) return `${head}Z`;
  let digits = String(nanos).padStart(9, "0");
  if (digits.endsWith("000000")) digits = digits.slice(0, 3);
  else if (digits.endsWith("000")) digits = digits.slice(0, 6);
  return `${head}.${digits}Z`;
}

export function timestampFromDate(date: Date): string {
  const ms = date.getTime();
  if (Number.isNaN(ms)) throw new InvalidValueError("Invalid Date");
  const seconds = BigInt(Math.floor(ms / 1000));
  const nanos = (ms - Math.floor(ms / 1000) * 1000) * 1_000_000;
  return formatTimestamp({ seconds, nanos });
}

// ---------- validation of client values ----------

/** Validates one REST value and returns it in canonical form; throws InvalidValueError. */
export function parseValue(input: unknown, where = "value", depth = 0): Value {
  if (depth > MAX_DEPTH) fail(where, `nested deeper than ${MAX_DEPTH} levels`);
  if (!isRecord(input)) fail(where, "expected an object with one value field");
  const keys = Object.keys(input);
  if (keys.length !== 1) fail(where, "expected exactly one value field");
  const key = keys[0];
  const raw = input[key];
  switch (key) {
    case "nullValue":
      if (raw !== null && raw !== "NULL_VALUE" && raw !== 0) fail(where, "bad nullValue");
      return { nullValue: "NULL_VALUE" };
    case "booleanValue":
      if (typeof raw !== "boolean") fail(where, "booleanValue must be a boolean");
      return { booleanValue: raw };
    case "integerValue": {
      let n: bigint;
      if (typeof raw === "number" && Number.isSafeInteger(raw)) n = BigInt(raw);
      else if (typeof raw === "string" && /^-?\d{1,19}$/.test(raw)) n = BigInt(raw);
      else fail(where, "integerValue must be a 64-bit integer");
      if (n < INT64_MIN || n > INT64_MAX) fail(where, "integerValue out of 64-bit range");
      return { integerValue: n.toString() };
    }
    case "doubleValue": {
      let n: number;
      if (typeof raw === "number") n = raw;
      else if (typeof raw === "string" && raw.trim() !== "" && !Number.isNaN(Number(raw))) {
        n = Number(raw);
      } else if (raw === "NaN") n = Number.NaN;
      else fail(where, "doubleValue must be a number");
      // JSON cannot carry these as numbers, so they travel as protobuf's texts.
      if (Number.isNaN(n)) return { doubleValue: "NaN" };
      if (n === Infinity) return { doubleValue: "Infinity" };
      if (n === -Infinity) return { doubleValue: "-Infinity" };
      if (Object.is(n, -0)) return { doubleValue: "-0" };
      return { doubleValue: n };
    }
    case "timestampValue": {
      const parts = typeof raw === "string" ? parseTimestamp(raw) : undefined;
      if (!parts) fail(where, "timestampValue must be an RFC 3339 time in years 1 to 9999");
      return { timestampValue: formatTimestamp(parts) };
    }
    case "stringValue":
      if (typeof raw !== "string") fail(where, "stringValue must be a string");
      return { stringValue: raw };
    case "bytesValue":
      if (typeof raw !== "string" || !BASE64.test(raw)) fail(where, "bytesValue must be base64");
      return { bytesValue: raw };
    case "referenceValue":
      if (typeof raw !== "string" || !DOCUMENT_NAME.test(raw)) {
        fail(where, "referenceValue must be a document name");
      }
      return { referenceValue: raw };
    case "geoPointValue": {
      if (!isRecord(raw)) fail(where, "geoPointValue must be an object");
      const latitude = raw.latitude ?? 0;
      const longitude = raw.longitude ?? 0;
      if (typeof latitude !== "number" || latitude < -90 || latitude > 90) {
        fail(where, "latitude must lie in [-90, 90]");
      }
      if (typeof longitude !== "number" || longitude < -180 || longitude > 180) {
        fail(where, "longitude must lie in [-180, 180]");
      }
      return { geoPointValue: { latitude, longitude } };
    }
    case "arrayValue": {
      if (!isRecord(raw)) fail(where, "arrayValue must be an object");
      const values = raw.values ?? [];
      if (!Array.isArray(values)) fail(where, "arrayValue.values must be a list");
      return {
        arrayValue: {
          values: values.map((v, i) => {
            const parsed = parseValue(v, `${where}[${i}]`, depth + 1);
            if ("arrayValue" in parsed) fail(`${where}[${i}]`, "arrays cannot hold arrays");
            return parsed;
          }),
        },
      };
    }
    case "mapValue": {
      if (!isRecord(raw)) fail(where, "mapValue must be an object");
      return { mapValue: { fields: parseFields(raw.fields ?? {}, where, depth + 1) } };
    }
    default:
      fail(where, `unknown value type "${key}"`);
  }
}

/** Validates a document's (or a map's) fields. */
export function parseFields(input: unknown, where = "fields", depth = 0): Fields {
  if (!isRecord(input)) fail(where, "fields must be an object");
  const out = emptyFields();
  for (const [name, value] of Object.entries(input)) {
    if (name === "") fail(where, "field names cannot be empty");
    if (RESERVED_FIELD_NAME.test(name)) fail(where, `the field name ${name} is reserved`);
    out[name] = parseValue(value, `${where}.${name}`, depth);
  }
  return out;
}

// ---------- plain JS <-> Value ----------

/**
 * Plain JS to a Value: whole numbers become integers, other numbers doubles,
 * Dates timestamps, Uint8Arrays bytes; undefined is refused as Firestore does.
 */
export function encodeValue(input: unknown, where = "value"): Value {
  if (input === null) return { nullValue: "NULL_VALUE" };
  switch (typeof input) {
    case "boolean":
      return { booleanValue: input };
    case "string":
      return { stringValue: input };
    case "bigint":
      return parseValue({ integerValue: input.toString() }, where);
    case "number":
      if (Number.isSafeInteger(input) && !Object.is(input, -0)) {
        return { integerValue: String(input) };
      }
      return parseValue({ doubleValue: input }, where);
    case "object":
      if (input instanceof Date) return { timestampValue: timestampFromDate(input) };
      if (input instanceof Uint8Array) {
        return { bytesValue: Buffer.from(input).toString("base64") };
      }
      if (Array.isArray(input)) {
        return { arrayValue: { values: input.map((v, i) => encodeValue(v, `${where}[${i}]`)) } };
      }
      return { mapValue: { fields: encodeFields(input as Record<string, unknown>, where) } };
    default:
      throw new InvalidValueError(`Cannot store ${typeof input} at ${where}`);
  }
}

export function encodeFields(data: Record<string, unknown>, where = "data"): Fields {
  const out = emptyFields();
  for (const [name, value] of Object.entries(data))
    out[name] = encodeValue(value, `${where}.${name}`);
  return out;
}

/** A Value as plain JS: timestamps become Dates, integers numbers (bigint beyond 2^53). */
export function decodeValue(value: Value): unknown {
  if ("nullValue" in value) return null;
  if ("booleanValue" in value) return value.booleanValue;
  if ("integerValue" in value) {
    const n = BigInt(value.integerValue);
    return n >= BigInt(Number.MIN_SAFE_INTEGER) && n <= BigInt(Number.MAX_SAFE_INTEGER)
      ? Number(n)
      : n;
  }
  if ("doubleValue" in value) return Number(value.doubleValue);
  if ("timestampValue" in value) {
    const parts = parseTimestamp(value.timestampValue)!;
    return new Date(Number(parts.seconds) * 1000 + Math.floor(parts.nanos / 1_000_000));
  }
  if ("stringValue" in value) return value.stringValue;
  if ("bytesValue" in value) return new Uint8Array(Buffer.from(value.bytesValue, "base64"));
  if ("referenceValue" in value) return value.referenceValue;
  if ("geoPointValue" in value) return { ...value.geoPointValue };
  if ("arrayValue" in value) return (value.arrayValue.values ?? []).map(decodeValue);
  return decodeFields(value.mapValue.fields ?? {});
}

export function decodeFields(fields: Fields): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(fields)) out[name] = decodeValue(value);
  return out;
}

// ---------- ordering ----------

const TYPE_ORDER = [
  "nullValue",
  "booleanValue",
  "number",
  "timestampValue",
  "stringValue",
  "bytesValue",
  "referenceValue",
  "geoPointValue",
  "arrayValue",
  "mapValue",
];

/** Values of one rank compare with each other; range filters match only their own rank. */
export function typeRank(value: Value): number {
  const key = Object.keys(value)[0];
  return TYPE_ORDER.indexOf(key === "integerValue" || key === "doubleValue" ? "number" : key);
}

function sign(n: number | bigint): number {
  return n < 0 ? -1 : n > 0 ? 1 : 0;
}

/** Firestore compares strings by their UTF-8 bytes, not by UTF-16 code units. */
export function compareUtf8(a: string, b: string): number {
  return sign(Buffer.compare(Buffer.from(a, "utf8"), Buffer.from(b, "utf8")));
}

function compareNumbers(a: Value, b: Value): number {
  if ("integerValue" in a && "integerValue" in b) {
    return sign(BigInt(a.integerValue) - BigInt(b.integerValue));
  }
  const x =
    "integerValue" in a
      ? Number(a.integerValue)
      : Number((a as { doubleValue: unknown }).doubleValue);
  const y =
    "integerValue" in b
      ? Number(b.integerValue)
      : Number((b as { doubleValue: unknown }).doubleValue);
  // NaN sorts before every other number and equals only itself in ordering.
  if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : -1;
  if (Number.isNaN(y)) return 1;
  return sign(x - y);
}

/** Ids of the form __id<n>__ are numeric ids, which sort before every text id, by number. */
const NUMERIC_ID = /^__id(-?\d{1,19})__$/;

function compareIds(a: string, b: string): number {
  const x = NUMERIC_ID.exec(a);
  const y = NUMERIC_ID.exec(b);
  if (x && y) return sign(BigInt(x[1]) - BigInt(y[1]));
  if (x) return -1;
  if (y) return 1;
  return compareUtf8(a, b);
}

export function compareReferences(a: string, b: string): number {
  const x = a.split("/");
  const y = b.split("/");
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const c = compareIds(x[i], y[i]);
    if (c !== 0) return c;
  }
  return sign(x.length - y.length);
}

/** Total order of Firestore values: by type first, then within the type. */
export function compareValues(a: Value, b: Value): number {
  const rank = typeRank(a) - typeRank(b);
  if (rank !== 0) return sign(rank);
  if ("nullValue" in a) return 0;
  if ("booleanValue" in a)
    return sign(Number(a.booleanValue) - Number((b as typeof a).booleanValue));
  if ("integerValue" in a || "doubleValue" in a) return compareNumbers(a, b);
  if ("timestampValue" in a) {
    const x = parseTimestamp(a.timestampValue)!;
    const y = parseTimestamp((b as typeof a).timestampValue)!;
    return x.seconds !== y.seconds ? sign(x.seconds - y.seconds) : sign(x.nanos - y.nanos);
  }
  if ("stringValue" in a) return compareUtf8(a.stringValue, (b as typeof a).stringValue);
  if ("bytesValue" in a) {
    return sign(
      Buffer.compare(
        Buffer.from(a.bytesValue, "base64"),
        Buffer.from((b as typeof a).bytesValue, "base64"),
      ),
    );
  }
  if ("referenceValue" in a) {
    return compareReferences(a.referenceValue, (b as typeof a).referenceValue);
  }
  if ("geoPointValue" in a) {
    const x = a.geoPointValue;
    const y = (b as typeof a).geoPointValue;
    return x.latitude !== y.latitude
      ? sign(x.latitude - y.latitude)
      : sign(x.longitude - y.longitude);
  }
  if ("arrayValue" in a) {
    const x = a.arrayValue.values ?? [];
    const y = (b as typeof a).arrayValue.values ?? [];
    for (let i = 0; i < Math.min(x.length, y.length); i++) {
      const c = compareValues(x[i], y[i]);
      if (c !== 0) return c;
    }
    return sign(x.length - y.length);
  }
  const x = a.mapValue.fields ?? {};
  const y = (b as { mapValue: MapValue }).mapValue.fields ?? {};
  const xk = Object.keys(x).sort(compareUtf8);
  const yk = Object.keys(y).sort(compareUtf8);
  for (let i = 0; i < Math.min(xk.length, yk.length); i++) {
    const k = compareUtf8(xk[i], yk[i]);
    if (k !== 0) return k;
    const c = compareValues(x[xk[i]], y[yk[i]]);
    if (c !== 0) return c;
  }
  return sign(xk.length - yk.length);
}

/** Equality as an EQUAL filter sees it: 1 equals 1.0, NaN equals nothing. */
export function valuesEqual(a: Value, b: Value): boolean {
  if (
    ("doubleValue" in a && a.doubleValue === "NaN") ||
    ("doubleValue" in b && b.doubleValue === "NaN")
  ) {
    return false;
  }
  return compareValues(a, b) === 0;
}
