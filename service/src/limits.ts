// The per-minute brake on an account's lookups, counted in this process's
// memory: a burst on one instance is slowed at once, without a Firestore
// call. The daily quota is counted in Firestore, one count for every
// instance (quota.ts).

export const TOO_MANY_LOOKUPS = "Too many lookups. Please wait a minute and try again.";

type Window = { minute: number; count: number };

export type LimitDecision = { ok: true } | { ok: false; retryAfterSeconds: number };

export class LookupLimiter {
  private readonly accounts = new Map<string, Window>();

  constructor(
    private readonly perMinute: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one lookup of `uid` when it is within the minute's share. */
  take(uid: string): LimitDecision {
    const now = this.now();
    const minute = Math.floor(now / 60_000);
    let w = this.accounts.get(uid);
    if (!w) {
      w = { minute, count: 0 };
      this.accounts.set(uid, w);
      if (this.accounts.size > 50_000) this.sweep(minute);
    }
    if (w.minute !== minute) {
      w.minute = minute;
      w.count = 0;
    }
    if (w.count >= this.perMinute) {
      return { ok: false, retryAfterSeconds: Math.ceil(((minute + 1) * 60_000 - now) / 1000) };
    }
    w.count += 1;
    return { ok: true };
  }

  /** Accounts of earlier minutes hold nothing that still counts. */
  private sweep(minute: number): void {
    for (const [uid, w] of this.accounts) if (w.minute !== minute) this.accounts.delete(uid);
  }
}
