// Per-account lookup limits, counted in this process's memory: a minute window
// and a UTC day window. Several instances each count on their own.

export const TOO_MANY_LOOKUPS = "Too many lookups. Please wait a minute and try again.";

type Windows = { minute: number; perMinute: number; day: number; perDay: number };

export type LimitDecision = { ok: true } | { ok: false; retryAfterSeconds: number };

export class LookupLimiter {
  private readonly accounts = new Map<string, Windows>();

  constructor(
    private readonly perMinute: number,
    private readonly perDay: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one lookup of `uid` when it is within both limits. */
  take(uid: string): LimitDecision {
    const now = this.now();
    const minute = Math.floor(now / 60_000);
    const day = Math.floor(now / 86_400_000);
    let w = this.accounts.get(uid);
    if (!w) {
      w = { minute, perMinute: 0, day, perDay: 0 };
      this.accounts.set(uid, w);
      if (this.accounts.size > 50_000) this.sweep(day);
    }
    if (w.minute !== minute) {
      w.minute = minute;
      w.perMinute = 0;
    }
    if (w.day !== day) {
      w.day = day;
      w.perDay = 0;
    }
    if (w.perDay >= this.perDay) {
      return { ok: false, retryAfterSeconds: Math.ceil(((day + 1) * 86_400_000 - now) / 1000) };
    }
    if (w.perMinute >= this.perMinute) {
      return { ok: false, retryAfterSeconds: Math.ceil(((minute + 1) * 60_000 - now) / 1000) };
    }
    w.perMinute += 1;
    w.perDay += 1;
    return { ok: true };
  }

  /** Yesterday's accounts hold nothing that still counts. */
  private sweep(day: number): void {
    for (const [uid, w] of this.accounts) if (w.day !== day) this.accounts.delete(uid);
  }
}
