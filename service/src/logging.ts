// Log lines as Cloud Logging reads them from standard output: `severity` from
// pino's level, an RFC 3339 `time`, `message`, and the request's trace, so
// that errors reach Error Reporting and a request's lines group under it.
// No pid or hostname (the platform knows them). Tokens, URLs and queries are
// never logged; redaction is the net under that rule, not the rule itself.
import type { IncomingMessage } from "node:http";

import type { FastifyServerOptions } from "fastify";

const SEVERITY: Record<string, string> = {
  trace: "DEBUG",
  debug: "DEBUG",
  info: "INFO",
  warn: "WARNING",
  error: "ERROR",
  fatal: "CRITICAL",
};

export const REDACTED_PATHS = [
  "authorization",
  "headers.authorization",
  "req.headers.authorization",
  "url",
  "req.url",
  "query",
  "req.query",
  "phoneNumber",
];

export type LogStream = { write(line: string): void };

/** The options of the service's own logger; `stream` is standard output unless given. */
export function loggerOptions(
  level: string,
  stream?: LogStream,
): Exclude<FastifyServerOptions["logger"], boolean | undefined> {
  return {
    level,
    ...(stream ? { stream } : {}),
    messageKey: "message",
    base: undefined,
    timestamp: () => `,"time":"${new Date().toISOString()}"`,
    formatters: {
      level: (label: string) => ({ severity: SEVERITY[label] ?? "DEFAULT" }),
    },
    redact: { paths: REDACTED_PATHS, censor: "[redacted]" },
  };
}

const TRACE_ID = /^[0-9a-f]{32}$/i;
const ZERO_TRACE = /^0+$/;

/**
 * The trace fields of a request's log lines: from `traceparent` (W3C) or
 * Cloud Run's `X-Cloud-Trace-Context` ("TRACE/SPAN;o=1"). Malformed headers
 * give none: they are outside input and reach the log only as a checked id.
 */
export function traceFields(
  headers: IncomingMessage["headers"],
  projectId: string | undefined,
): Record<string, string | boolean> {
  if (!projectId) return {};
  let trace: string | undefined;
  let span: string | undefined;
  let sampled: boolean | undefined;
  const parent = headers.traceparent;
  const cloud = headers["x-cloud-trace-context"];
  if (typeof parent === "string") {
    const [, id, parentSpan, flags] = parent.trim().split("-");
    if (id && TRACE_ID.test(id)) {
      trace = id;
      if (parentSpan && /^[0-9a-f]{16}$/i.test(parentSpan)) span = parentSpan.toLowerCase();
      if (flags && /^[0-9a-f]{2}$/i.test(flags)) sampled = (parseInt(flags, 16) & 1) === 1;
    }
  }
  if (!trace && typeof cloud === "string") {
    const match = /^([0-9a-f]{32})(?:\/(\d{1,20}))?(?:;o=([01]))?$/i.exec(cloud.trim());
    if (match) {
      trace = match[1];
      // Cloud Run's span id is decimal; Cloud Logging wants 16 hex digits.
      if (match[2]) span = BigInt.asUintN(64, BigInt(match[2])).toString(16).padStart(16, "0");
      if (match[3]) sampled = match[3] === "1";
    }
  }
  if (!trace || ZERO_TRACE.test(trace)) return {};
  return {
    "logging.googleapis.com/trace": `projects/${projectId}/traces/${trace.toLowerCase()}`,
    ...(span ? { "logging.googleapis.com/spanId": span } : {}),
    ...(sampled === undefined ? {} : { "logging.googleapis.com/trace_sampled": sampled }),
  };
}
