// What a found lookup writes, in one commit: the user's search record, one
// view of the number (an increment of numbers/{digits}.views, exact however
// many commit at once), the account's place in its daily quota when the
// number is new to it today, and a guard that fails the commit when the
// account has a deletion tombstone, so no search record outlives a deletion
// (in flight, retried, or on another instance).
import type { FastifyBaseLogger } from "fastify";
import { FieldValue, type Firestore } from "firebase-admin/firestore";

import { Deadline, within } from "./deadline";
import { DELETIONS } from "./deletion";
import { countView, numberRef } from "./numbers";
import { takePlace, type QuotaState } from "./quota";

export function searchId(uid: string, digits: string): string {
  return `${uid}_${digits}`;
}

export type RecorderStats = {
  /** Search writes that failed or timed out in the request. */
  writeFailures: number;
  /** Background attempts that stored a record afterwards. */
  retriedStored: number;
  /** Records given up on after every attempt. */
  abandoned: number;
  /** Records waiting for their next attempt. */
  pending: number;
  /** Commits that outlasted their request's wait and were stored afterwards. */
  storedLate: number;
  /** Views whose commit ended in a way that cannot tell whether it was stored: not counted again. */
  viewsLost: number;
};

export type RecorderOptions = {
  db: Firestore;
  log: FastifyBaseLogger;
  retries: number;
  /** First pause between background attempts; it doubles up to 30 s. */
  retryDelayMs?: number;
};

export type RecordRequest = {
  uid: string;
  digits: string;
  /** The number's views as the lookup read them. */
  priorViews: number;
  /** The account's quota as read, when the lookup takes a place in it. */
  quota?: QuotaState;
  budgetMs: number;
};

export type RecordOutcome =
  /** Stored: `views` the number's count with this view (the prior count plus one). */
  | { kind: "stored"; views: number }
  /** Not stored within the budget: it will be, in the background. */
  | { kind: "pending" }
  /** The account is being or was deleted: nothing was written. */
  | { kind: "deleted" }
  /**
   * A precondition failed: the account's quota changed since it was read
   * (another lookup took a place), or the account got a tombstone. Decide again.
   */
  | { kind: "quota-changed" };

type Pending = {
  uid: string;
  digits: string;
  /** Whether the view goes with the record: only when no earlier commit may have stored it. */
  withView: boolean;
  attempt: number;
  timer?: NodeJS.Timeout;
};

/** gRPC codes after which a commit may or may not have been applied. */
const UNCERTAIN = new Set([2, 4, 13, 14]);
const PRECONDITION = new Set([5, 6, 9]);

const codeOf = (error: unknown) => (error as { code?: unknown } | null)?.code;

/** Whether a failed commit certainly stored nothing. */
function certainlyNotStored(error: unknown): boolean {
  const code = codeOf(error);
  return typeof code === "number" && !UNCERTAIN.has(code);
}

export class SearchRecorder {
  readonly stats: RecorderStats = {
    writeFailures: 0,
    retriedStored: 0,
    abandoned: 0,
    pending: 0,
    storedLate: 0,
    viewsLost: 0,
  };
  private readonly pending = new Map<string, Pending>();
  private readonly inFlight = new Set<Promise<unknown>>();

  constructor(private readonly options: RecorderOptions) {}

  private commit(uid: string, digits: string, withView: boolean, quota?: QuotaState) {
    const { db } = this.options;
    const batch = db.batch();
    batch.set(db.collection("searches").doc(searchId(uid, digits)), searchRecord(uid, digits));
    if (withView) countView(batch, numberRef(db, digits));
    if (quota) takePlace(batch, quota, digits);
    // Deleting a document that must not exist writes nothing; it fails the
    // whole commit when the account's tombstone is there.
    batch.delete(db.collection(DELETIONS).doc(uid), { exists: false });
    return batch.commit();
  }

  /**
   * Stores the search, counts the view and takes the quota's place in one
   * commit, within `budgetMs`. A commit still running at the end of the
   * budget is followed in the background: if it fails having stored nothing,
   * it is made again, view included; if its outcome cannot be known, the
   * record alone is written again and the view is counted as lost.
   */
  async record(request: RecordRequest): Promise<RecordOutcome> {
    const { uid, digits, quota, budgetMs } = request;
    const commit = this.commit(uid, digits, true, quota);
    let outcome: RecordOutcome | undefined;
    try {
      await within(commit, budgetMs);
      return { kind: "stored", views: request.priorViews + 1 };
    } catch (error) {
      if (error instanceof Deadline) {
        outcome = { kind: "pending" };
      } else if (PRECONDITION.has(codeOf(error) as number)) {
        // Without a quota place, the tombstone is the one precondition.
        return quota ? { kind: "quota-changed" } : { kind: "deleted" };
      } else {
        this.failed(uid, digits, error, certainlyNotStored(error));
        return { kind: "pending" };
      }
    }
    // Past the budget: the commit goes on, and its end decides what follows.
    this.stats.writeFailures += 1;
    this.options.log.warn(
      { err: { kind: "timeout" }, number: lastFour(digits) },
      "search write slow",
    );
    const late = commit.then(
      () => {
        this.stats.storedLate += 1;
      },
      (error: unknown) => {
        // Refused as a whole (a quota since moved, or a tombstone): made again
        // without the quota's place; the tombstone still refuses it.
        this.retryLater(uid, digits, certainlyNotStored(error));
      },
    );
    this.track(late);
    return outcome;
  }

  private failed(uid: string, digits: string, error: unknown, withView: boolean): void {
    this.stats.writeFailures += 1;
    this.options.log.warn(
      { err: describe(error), number: lastFour(digits) },
      "search write failed; retrying in the background",
    );
    this.retryLater(uid, digits, withView);
  }

  /** One more attempt at everything pending, for a shutdown; resolves when they are done. */
  async flush(timeoutMs: number): Promise<void> {
    for (const entry of this.pending.values()) {
      clearTimeout(entry.timer);
      this.attempt(entry);
    }
    await within(Promise.allSettled([...this.inFlight]), timeoutMs).catch(() => undefined);
  }

  /** Stops every timer (tests, shutdown after flush). */
  stop(): void {
    for (const entry of this.pending.values()) clearTimeout(entry.timer);
    this.pending.clear();
    this.stats.pending = 0;
  }

  private track(work: Promise<unknown>): void {
    this.inFlight.add(work);
    void work.finally(() => this.inFlight.delete(work));
  }

  private retryLater(uid: string, digits: string, withView: boolean): void {
    const id = searchId(uid, digits);
    const known = this.pending.get(id);
    if (known) {
      // The record is the same; a second view waiting for it cannot share its commit.
      if (withView) this.lose(digits);
      return;
    }
    if (!withView) this.lose(digits);
    const entry: Pending = { uid, digits, withView, attempt: 0 };
    this.pending.set(id, entry);
    this.stats.pending = this.pending.size;
    this.schedule(entry);
  }

  private lose(digits: string): void {
    this.stats.viewsLost += 1;
    this.options.log.error({ number: lastFour(digits) }, "a view may not have been counted");
  }

  private schedule(entry: Pending): void {
    if (entry.attempt >= this.options.retries) {
      this.pending.delete(searchId(entry.uid, entry.digits));
      this.stats.pending = this.pending.size;
      this.stats.abandoned += 1;
      if (entry.withView) this.lose(entry.digits);
      this.options.log.error({ number: lastFour(entry.digits) }, "search record abandoned");
      return;
    }
    const base = this.options.retryDelayMs ?? 1000;
    const delay = Math.min(30_000, base * 2 ** entry.attempt);
    entry.timer = setTimeout(() => this.attempt(entry), delay);
    entry.timer.unref();
  }

  private attempt(entry: Pending): void {
    entry.attempt += 1;
    const id = searchId(entry.uid, entry.digits);
    const write = within(this.commit(entry.uid, entry.digits, entry.withView), 10_000).then(
      () => {
        if (this.pending.get(id) !== entry) return;
        this.pending.delete(id);
        this.stats.pending = this.pending.size;
        this.stats.retriedStored += 1;
        this.options.log.info({ number: lastFour(entry.digits) }, "search record stored on retry");
      },
      (error: unknown) => {
        if (this.pending.get(id) !== entry) return;
        if (PRECONDITION.has(codeOf(error) as number)) {
          // Only the tombstone can refuse this commit: the account is gone.
          this.pending.delete(id);
          this.stats.pending = this.pending.size;
          this.options.log.info(
            { number: lastFour(entry.digits) },
            "search record dropped: account deleted",
          );
          return;
        }
        // A try whose outcome is unknown (its own time limit included) may
        // have stored the view: the next goes without it.
        if (entry.withView && !certainlyNotStored(error)) {
          entry.withView = false;
          this.lose(entry.digits);
        }
        this.options.log.warn(
          { err: describe(error), attempt: entry.attempt },
          "search record retry failed",
        );
        this.schedule(entry);
      },
    );
    this.track(write);
  }
}

function searchRecord(uid: string, digits: string) {
  return { userId: uid, number: digits, updated_at: FieldValue.serverTimestamp() };
}

/** The last four digits, the most of a number a log line holds. */
export function lastFour(digits: string): string {
  return digits.slice(-4);
}

/**
 * An error's kind and code, never its message: Firestore's messages name
 * document paths, which hold account ids and whole numbers.
 */
export function describe(error: unknown): { kind: string; code?: unknown } {
  if (error instanceof Deadline) return { kind: "timeout" };
  if (!(error instanceof Error)) return { kind: typeof error };
  const code = (error as { code?: unknown }).code;
  return code === undefined ? { kind: error.name } : { kind: error.name, code };
}
