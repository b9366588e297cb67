// The people-data vendor's HTTPS API: one GET per number, the key in a header
// (never in the address, so it cannot reach a log line), a hard time limit
// over the whole exchange, a cap on the body, and a circuit breaker so a
// vendor outage costs the lookups no waiting.
import type { FastifyBaseLogger } from "fastify";

import { CircuitBreaker } from "./breaker";
import type { VendorSettings } from "./settings";
import { personFromVendor } from "./vendorMapping";

export type VendorAnswer =
  | { kind: "found"; person: Record<string, unknown> }
  | { kind: "none" }
  | { kind: "failed"; reason: string };

export type Vendor = { ask(digits: string): Promise<VendorAnswer>; calls(): number };

class VendorFailure extends Error {}

async function readCapped(res: Response, max: number, signal: AbortSignal): Promise<string> {
  const declared = Number(res.headers.get("content-length"));
  if (Number.isFinite(declared) && declared > max) throw new VendorFailure("body too large");
  if (!res.body) return "";
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      if (signal.aborted) throw new VendorFailure("timeout");
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > max) throw new VendorFailure("body too large");
      chunks.push(value);
    }
  } finally {
    reader.cancel().catch(() => undefined);
  }
  return Buffer.concat(chunks).toString("utf8");
}

export function createVendor(deps: {
  settings: VendorSettings;
  log: FastifyBaseLogger;
  fetch?: typeof fetch;
  now?: () => number;
  /** The signal that ends a call after `ms` (tests end calls themselves). */
  timeLimit?: (ms: number) => AbortSignal;
}): Vendor {
  const { settings, log } = deps;
  const doFetch = deps.fetch ?? fetch;
  const timeLimit = deps.timeLimit ?? ((ms: number) => AbortSignal.timeout(ms));
  const breaker = new CircuitBreaker(settings.breakerFailures, settings.breakerOpenMs, deps.now);
  let calls = 0;

  async function call(digits: string): Promise<VendorAnswer> {
    const signal = timeLimit(settings.timeoutMs);
    let res: Response;
    try {
      res = await doFetch(`${settings.baseUrl}/v1/phones/${digits}`, {
        method: "GET",
        headers: { accept: "application/json", "x-api-key": settings.apiKey },
        redirect: "error",
        signal,
      });
    } catch {
      throw new VendorFailure(signal.aborted ? "timeout" : "unreachable");
    }
    let body: string;
    try {
      body = await readCapped(res, settings.maxBodyBytes, signal);
    } catch (error) {
      if (error instanceof VendorFailure) throw error;
      throw new VendorFailure(signal.aborted ? "timeout" : "body not read");
    }
    // The vendor says "no such number" with a 404; that is an answer, not a failure.
    if (res.status === 404) return { kind: "none" };
    if (res.status < 200 || res.status > 299) throw new VendorFailure(`status ${res.status}`);
    let json: unknown;
    try {
      json = JSON.parse(body);
    } catch {
      throw new VendorFailure("malformed JSON");
    }
    if (
      typeof json !== "object" ||
      json === null ||
      typeof (json as { match?: unknown }).match !== "boolean"
    ) {
      throw new VendorFailure("unexpected answer");
    }
    const person = personFromVendor(json);
    return person ? { kind: "found", person } : { kind: "none" };
  }

  return {
    calls: () => calls,
    async ask(digits) {
      if (!breaker.tryAcquire()) return { kind: "failed", reason: "breaker open" };
      calls += 1;
      try {
        const answer = await call(digits);
        breaker.succeeded();
        return answer;
      } catch (error) {
        const reason = error instanceof VendorFailure ? error.message : "error";
        breaker.failed();
        log.warn(
          { vendor: reason, number: digits.slice(-4), breaker: breaker.state() },
          "vendor lookup failed",
        );
        return { kind: "failed", reason };
      }
    },
  };
}
