// A per-address brake for the public pages: so many requests a minute from
// one address, counted in this process's memory. Enough for a person reading
// pages and a polite crawler; a crawler that goes faster gets 429s, which
// search engines take as a sign to slow down.

export type BrakeDecision = { ok: true } | { ok: false; retryAfterSeconds: number };

/** Past this many addresses in one minute the window starts over: memory stays bounded. */
const MAX_ADDRESSES = 100_000;

export class AddressBrake {
  private minute = -1;
  private readonly counts = new Map<string, number>();

  constructor(
    private readonly perMinute: number,
    private readonly now: () => number = Date.now,
  ) {}

  take(address: string): BrakeDecision {
    const now = this.now();
    const minute = Math.floor(now / 60_000);
    if (minute !== this.minute || this.counts.size >= MAX_ADDRESSES) {
      this.minute = minute;
      this.counts.clear();
    }
    const used = this.counts.get(address) ?? 0;
    if (used >= this.perMinute) {
      return { ok: false, retryAfterSeconds: Math.ceil(((minute + 1) * 60_000 - now) / 1000) };
    }
    this.counts.set(address, used + 1);
    return { ok: true };
  }
}

/**
 * The client's address behind `hops` proxies that each append the address
 * they saw to X-Forwarded-For; entries before theirs are the client's own
 * word and count for nothing. With too few entries, the connection's address.
 */
export function clientAddress(
  socketAddress: string,
  forwardedFor: string | string[] | undefined,
  hops: number,
): string {
  if (hops === 0 || forwardedFor === undefined) return socketAddress;
  const entries = [forwardedFor]
    .flat()
    .join(",")
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "");
  return entries.length >= hops ? entries[entries.length - hops] : socketAddress;
}
