// A brake per client address for routes anyone may call without signing in:
// a token bucket per address (a minute's allowance, refilled evenly), kept in
// this instance's memory. It bounds what one address can cost, not an exact
// quota: each instance brakes on its own.

export type BrakeAnswer = { ok: true } | { ok: false; retryAfterSeconds: number };

export type AddressBrakeOptions = {
  perMinute: number;
  now?: () => number;
  /** Addresses remembered at most; beyond, those idle longest are forgotten first. */
  maxAddresses?: number;
};

/**
 * The key an address is braked by: an IPv4 address itself (also when written
 * as IPv4-mapped IPv6), an IPv6 address by its /64, which one client usually
 * holds whole.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (!ip.includes(":")) return ip;
  const [head, tail = ""] = ip.toLowerCase().split("%")[0].split("::");
  const left = head ? head.split(":") : [];
  const right = tail ? tail.split(":") : [];
  const groups = ip.includes("::")
    ? [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill("0"), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ""))
    .join(":")}::/64`;
}

export class AddressBrake {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();
  private readonly now: () => number;
  private readonly perMs: number;
  private readonly max: number;

  constructor(private readonly options: AddressBrakeOptions) {
    this.now = options.now ?? Date.now;
    this.perMs = options.perMinute / 60_000;
    this.max = options.maxAddresses ?? 100_000;
  }

  take(ip: string): BrakeAnswer {
    const key = addressKey(ip);
    const now = this.now();
    const capacity = this.options.perMinute;
    const known = this.buckets.get(key);
    const tokens = known
      ? Math.min(capacity, known.tokens + Math.max(0, now - known.at) * this.perMs)
      : capacity;
    // Re-inserted on every use, so the map's order runs from the longest idle.
    this.buckets.delete(key);
    if (tokens < 1) {
      this.buckets.set(key, { tokens, at: now });
      return {
        ok: false,
        retryAfterSeconds: Math.max(1, Math.ceil((1 - tokens) / this.perMs / 1000)),
      };
    }
    this.buckets.set(key, { tokens: tokens - 1, at: now });
    if (this.buckets.size > this.max) this.forgetIdlest();
    return { ok: true };
  }

  private forgetIdlest(): void {
    const drop = this.buckets.size - Math.floor(this.max * 0.9);
    let dropped = 0;
    for (const key of this.buckets.keys()) {
      if (dropped++ >= drop) break;
      this.buckets.delete(key);
    }
  }
}
