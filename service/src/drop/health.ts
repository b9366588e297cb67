// The last completed cycle, for /healthz, read from Firestore at most once per
// refresh period; a warning in the log when it is older than 40 days, since
// the platform must be asked at least every 45.
import type { FastifyBaseLogger } from "fastify";
import type { Firestore } from "firebase-admin/firestore";

import { CYCLE_DOC, DROP_STATE } from "./cycle";

export const STALE_AFTER_DAYS = 40;
const REFRESH_MS = 10 * 60_000;
const DAY_MS = 86_400_000;

export class DropHealth {
  private last: Date | null | undefined;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly db: Firestore,
    private readonly log: FastifyBaseLogger,
    private readonly options: { warnWhenNone: boolean; now?: () => number },
  ) {}

  start(): void {
    void this.refresh();
    this.timer = setInterval(() => void this.refresh(), REFRESH_MS);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
  }

  async refresh(): Promise<void> {
    try {
      const snapshot = await this.db.collection(DROP_STATE).doc(CYCLE_DOC).get();
      const at = snapshot.get("last_completed_at") as { toDate?: () => Date } | undefined;
      this.last = typeof at?.toDate === "function" ? at.toDate() : null;
    } catch {
      return; // what was known stays
    }
    const now = this.options.now?.() ?? Date.now();
    if (this.last === null) {
      if (this.options.warnWhenNone) this.log.warn("no DROP cycle has completed yet");
    } else if (now - this.last.getTime() > STALE_AFTER_DAYS * DAY_MS) {
      this.log.warn(
        { last_completed_at: this.last.toISOString() },
        `the last DROP cycle completed more than ${STALE_AFTER_DAYS} days ago`,
      );
    }
  }

  /** What /healthz shows: the last completed cycle's time, or null. */
  status(): { last_completed_at: string | null } {
    return { last_completed_at: this.last ? this.last.toISOString() : null };
  }
}
