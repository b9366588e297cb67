// What a found lookup writes: the user's search record and one view of the
// number. Views go to one of several shard documents, so many lookups of one
// number at once neither lose counts nor contend on a document; their sum,
// read by an aggregation, is the number's total.
import type { FastifyBaseLogger } from "fastify";
import { AggregateField, FieldValue, type Firestore } from "firebase-admin/firestore";

import { Deadline, within } from "./deadline";

export const VIEW_COUNTERS = "numberViews";
export const VIEW_SHARDS = "shards";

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
};

export type RecorderOptions = {
  db: Firestore;
  log: FastifyBaseLogger;
  shards: number;
  retries: number;
  /** First pause between background attempts; it doubles up to 30 s. */
  retryDelayMs?: number;
  random?: () => number;
};

type Pending = { uid: string; digits: string; attempt: number; timer?: NodeJS.Timeout };

export class SearchRecorder {
  readonly stats: RecorderStats = { writeFailures: 0, retriedStored: 0, abandoned: 0, pending: 0 };
  private readonly pending = new Map<string, Pending>();
  private readonly inFlight = new Set<Promise<unknown>>();
  private readonly random: () => number;

  constructor(private readonly options: RecorderOptions) {
    this.random = options.random ?? Math.random;
  }

  /**
   * Stores the search and counts the view in one commit, then reads the new
   * total, all within `budgetMs`. Resolves with the views counted so far, or
   * undefined when Firestore did not answer in time; a search not stored then
   * is written again in the background.
   */
  async record(uid: string, digits: string, budgetMs: number): Promise<number | undefined> {
    const { db } = this.options;
    const started = Date.now();
    const counter = db.collection(VIEW_COUNTERS).doc(digits);
    const shard = counter.collection(VIEW_SHARDS).doc(String(this.pickShard()));
    const batch = db.batch();
    batch.set(db.collection("searches").doc(searchId(uid, digits)), searchRecord(uid, digits));
    batch.set(shard, { count: FieldValue.increment(1) }, { merge: true });
    try {
      await within(batch.commit(), budgetMs);
    } catch (error) {
      this.stats.writeFailures += 1;
      this.options.log.warn(
        { err: describe(error), number: lastFour(digits) },
        "search write failed; retrying in the background",
      );
      this.retryLater(uid, digits);
      return undefined;
    }
    const left = budgetMs - (Date.now() - started);
    if (left <= 0) return undefined;
    try {
      const total = await within(
        counter
          .collection(VIEW_SHARDS)
          .aggregate({ views: AggregateField.sum("count") })
          .get(),
        left,
      );
      return Number(total.data().views ?? 0);
    } catch (error) {
      this.options.log.warn({ err: describe(error) }, "view total not read");
      return undefined;
    }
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

  private pickShard(): number {
    return Math.floor(this.random() * this.options.shards);
  }

  private retryLater(uid: string, digits: string): void {
    const id = searchId(uid, digits);
    const known = this.pending.get(id);
    // A later lookup of the same number replaces nothing: the record is the same.
    if (known) return;
    const entry: Pending = { uid, digits, attempt: 0 };
    this.pending.set(id, entry);
    this.stats.pending = this.pending.size;
    this.schedule(entry);
  }

  private schedule(entry: Pending): void {
    if (entry.attempt >= this.options.retries) {
      this.pending.delete(searchId(entry.uid, entry.digits));
      this.stats.pending = this.pending.size;
      this.stats.abandoned += 1;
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
    const write = within(
      this.options.db.collection("searches").doc(id).set(searchRecord(entry.uid, entry.digits)),
      10_000,
    ).then(
      () => {
        if (this.pending.get(id) !== entry) return;
        this.pending.delete(id);
        this.stats.pending = this.pending.size;
        this.stats.retriedStored += 1;
        this.options.log.info({ number: lastFour(entry.digits) }, "search record stored on retry");
      },
      (error: unknown) => {
        if (this.pending.get(id) !== entry) return;
        this.options.log.warn(
          { err: describe(error), attempt: entry.attempt },
          "search record retry failed",
        );
        this.schedule(entry);
      },
    );
    this.inFlight.add(write);
    void write.finally(() => this.inFlight.delete(write));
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
