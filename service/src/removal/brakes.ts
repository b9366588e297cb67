// Brakes on asking for codes: per number and per address, counted in this
// process's memory over a sliding hour. Several instances each count on their
// own; the Firebase project's own SMS quota bounds the whole.

const HOUR_MS = 3_600_000;

export type BrakeDecision = { ok: true } | { ok: false; retryAfterSeconds: number };

export class HourlyBrake {
  private readonly seen = new Map<string, number[]>();

  constructor(
    private readonly perHour: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one for `key` when it is within the limit. */
  take(key: string): BrakeDecision {
    const now = this.now();
    const recent = (this.seen.get(key) ?? []).filter((at) => now - at < HOUR_MS);
    if (recent.length >= this.perHour) {
      this.seen.set(key, recent);
      return {
        ok: false,
        retryAfterSeconds: Math.max(1, Math.ceil((recent[0] + HOUR_MS - now) / 1000)),
      };
    }
    recent.push(now);
    this.seen.set(key, recent);
    if (this.seen.size > 50_000) this.sweep(now);
    return { ok: true };
  }

  private sweep(now: number): void {
    for (const [key, times] of this.seen) {
      if (times.every((at) => now - at >= HOUR_MS)) this.seen.delete(key);
    }
  }
}

/**
 * The caller's address: behind Cloud Run's front end the last entry of
 * X-Forwarded-For is the one it saw (earlier entries are the client's own
 * say); in local mode the socket's.
 */
export function clientAddress(
  headers: Record<string, string | string[] | undefined>,
  socketAddress: string,
  behindProxy: boolean,
): string {
  if (!behindProxy) return socketAddress;
  const raw = headers["x-forwarded-for"];
  const value = Array.isArray(raw) ? raw.join(",") : raw;
  const last = value
    ?.split(",")
    .map((part) => part.trim())
    .filter(Boolean)
    .pop();
  return last ?? socketAddress;
}
