import type { Breadcrumb, Event } from "@sentry/react-native";

// What leaves the device in a crash report is chosen field by field: anything
// the reporter or a later SDK adds that is not listed here is dropped, so a new
// field can never carry a user's address, comment or token out unseen. The texts
// that are kept still pass through `scrubText`, because messages and URLs are
// free text that may quote anything.

export const SCRUBBED = "[scrubbed]";

type Json = Record<string, unknown>;

const isRecord = (value: unknown): value is Json =>
  typeof value === "object" && value !== null && !Array.isArray(value);

// Keyed values that name a person or a secret, in JSON, a JavaScript object's
// printout, a query string or Firestore's REST body (`"comment":{"stringValue":…}`).
const KEYED_SECRET = new RegExp(
  String.raw`(["']?\b(?:comment|userEmail|userId|email|uid|password|phoneNumber|idToken|refreshToken|accessToken|access_token|id_token|token|authorization)\b["']?\s*[:=]\s*)` +
    String.raw`("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|\{[^{}]*\}|[^\s,&#}\]]+)`,
  "gi",
);
// A JWT, or what is left of one when a text was cut short: base64 of a JSON object.
const JWT = /eyJ[\w-]+(?:\.[\w-]*){0,2}/g;
const BEARER = /\b(Bearer\s+)[^\s"',]+/gi;
// Also an address whose at sign is percent-encoded, as in a URL.
// Bounded as addresses are, so a long text without one is read in one pass.
const EMAIL = /[\w.+%-]{1,64}(?:@|%40)(?:[\w-]{1,63}\.){1,8}[a-z]{2,63}\b/gi;
// Ten or more digits in a row, or a number in its written form "(646) 555-0113".
const DIGIT_RUN = /\d{10,}/g;
const WRITTEN_NUMBER = /\(?\b\d{3}\)?[\s.-]?\d{3}[\s.-]\d{4}\b/g;

/** Every digit but the last four becomes "*"; the rest of the text stays. */
function keepLastFour(match: string): string {
  let digitsLeft = match.replace(/\D/g, "").length;
  return match.replace(/\d/g, (digit) => (digitsLeft-- > 4 ? "*" : digit));
}

/** A free text with secrets, e-mail addresses and phone numbers taken out. */
export function scrubText(text: string): string {
  return text
    .replace(KEYED_SECRET, `$1${SCRUBBED}`)
    .replace(JWT, SCRUBBED)
    .replace(BEARER, `$1${SCRUBBED}`)
    .replace(EMAIL, "[email]")
    .replace(DIGIT_RUN, keepLastFour)
    .replace(WRITTEN_NUMBER, keepLastFour);
}

/** Reads one field; undefined drops it. */
type Keep = (value: unknown) => unknown;

const asIs: Keep = (value) => value;
const text: Keep = (value) => (typeof value === "string" ? scrubText(value) : undefined);
/** A text the SDK makes itself (ids, release names): kept as it is. */
const sdkText: Keep = (value) => (typeof value === "string" ? value : undefined);
const num: Keep = (value) => (typeof value === "number" ? value : undefined);
const bool: Keep = (value) => (typeof value === "boolean" ? value : undefined);
/** A text, number or flag, the text scrubbed; records and lists are dropped. */
const primitive: Keep = (value) => text(value) ?? num(value) ?? bool(value);
const textList: Keep = (value) =>
  Array.isArray(value) ? value.map(text).filter((item) => item !== undefined) : undefined;

function fields(allowed: Record<string, Keep>): Keep {
  return (value) => {
    if (!isRecord(value)) return undefined;
    const out: Json = {};
    for (const [key, keep] of Object.entries(allowed)) {
      if (!Object.hasOwn(value, key)) continue;
      const kept = keep(value[key]);
      if (kept !== undefined) out[key] = kept;
    }
    return out;
  };
}

function listOf(element: Keep): Keep {
  return (value) =>
    Array.isArray(value) ? value.map(element).filter((item) => item !== undefined) : undefined;
}

/** A record of any keys whose values are kept as `keep` says (tags, measurements). */
function anyKeys(keep: Keep, without: readonly string[] = []): Keep {
  return (value) => {
    if (!isRecord(value)) return undefined;
    const out: Json = {};
    for (const [key, item] of Object.entries(value)) {
      if (without.includes(key)) continue;
      const kept = keep(item);
      if (kept !== undefined) out[key] = kept;
    }
    return out;
  };
}

// Breadcrumbs: fetch and XHR (method, URL, status, sizes: never bodies or headers),
// navigation (from and to, as addresses or route names), console (the line's
// text; its logged arguments are dropped), touches (component names).
const breadcrumbData = fields({
  method: text,
  url: text,
  status_code: num,
  request_body_size: num,
  response_body_size: num,
  from: text,
  to: text,
  logger: text,
  path: listOf(fields({ name: text, file: text })),
});

const breadcrumb = fields({
  type: text,
  level: text,
  event_id: sdkText,
  category: text,
  message: text,
  timestamp: num,
  data: breadcrumbData,
});

/** The breadcrumb with only the fields a report needs, their texts scrubbed. */
export function scrubBreadcrumb<T extends Breadcrumb>(input: T): T | null {
  return (breadcrumb(input) as T | undefined) ?? null;
}

const frame = fields({
  filename: text,
  function: text,
  module: text,
  platform: text,
  lineno: num,
  colno: num,
  abs_path: text,
  context_line: text,
  pre_context: textList,
  post_context: textList,
  in_app: bool,
  instruction_addr: sdkText,
  addr_mode: text,
  debug_id: sdkText,
});

const stacktrace = fields({ frames: listOf(frame), frames_omitted: asIs });

const exception = fields({
  type: text,
  value: text,
  module: text,
  thread_id: primitive,
  mechanism: fields({
    type: text,
    handled: bool,
    synthetic: bool,
    source: text,
    is_exception_group: bool,
    exception_id: num,
    parent_id: num,
  }),
  stacktrace,
});

const thread = fields({
  id: primitive,
  name: text,
  crashed: bool,
  current: bool,
  main: bool,
  stacktrace,
});

const request = fields({
  url: text,
  method: text,
  headers: fields({ "User-Agent": text, "user-agent": text, Referer: text, referer: text }),
});

// Device names are often their owner's ("Ann's Pixel").
const contexts = fields({
  app: anyKeys(primitive),
  browser: anyKeys(primitive),
  culture: anyKeys(primitive),
  device: anyKeys(primitive, ["name"]),
  os: anyKeys(primitive),
  runtime: anyKeys(primitive),
  trace: anyKeys(primitive),
  react_native_context: anyKeys(primitive),
});

const span = fields({
  span_id: sdkText,
  trace_id: sdkText,
  parent_span_id: sdkText,
  op: text,
  description: text,
  status: text,
  origin: text,
  start_timestamp: num,
  timestamp: num,
  data: fields({
    "http.method": text,
    "http.response.status_code": num,
    url: text,
    "sentry.op": text,
    "sentry.origin": text,
  }),
});

const event = fields({
  event_id: sdkText,
  message: text,
  logentry: fields({ message: text, params: listOf(primitive) }),
  timestamp: num,
  start_timestamp: num,
  level: text,
  platform: text,
  logger: text,
  release: sdkText,
  dist: sdkText,
  environment: sdkText,
  // Written by the SDKs themselves: names, versions, files and sizes.
  sdk: asIs,
  modules: asIs,
  debug_meta: asIs,
  measurements: asIs,
  request,
  transaction: text,
  transaction_info: asIs,
  fingerprint: textList,
  exception: fields({ values: listOf(exception) }),
  threads: fields({ values: listOf(thread) }),
  breadcrumbs: listOf(breadcrumb),
  contexts,
  tags: anyKeys(primitive),
  type: text,
  spans: listOf(span),
  // The envelope's trace header is read from here after this hook.
  sdkProcessingMetadata: fields({ dynamicSamplingContext: anyKeys(primitive) }),
});

/**
 * The event with only the fields a report needs, their texts scrubbed: no user,
 * no extra data, no request body, cookies or headers beyond the browser's name.
 */
export function scrubEvent<T extends Event>(input: T): T | null {
  // Anything but a record is no event the reporter can send.
  return (event(input) as T | undefined) ?? null;
}
