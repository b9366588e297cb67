// Transactions. A read-write transaction locks each document it reads until
// it ends, so concurrent transactions over one document queue up as they do
// at Cloud Firestore instead of failing; it also remembers the version it
// read, and its commit fails with ABORTED (which the SDK retries) when a
// write outside any transaction changed one meanwhile, or when a lock could
// not be had in time (how a deadlock ends). A read-only transaction takes no
// locks and reads at the time it began.
import { randomBytes } from "node:crypto";

/** An open transaction is forgotten, and its locks freed, after this long without use. */
export const TRANSACTION_IDLE_MS = 60_000;
/** How long a read waits for another transaction's lock before its transaction aborts. */
export const LOCK_WAIT_MS = 10_000;

type Waiter = { txn: Transaction; grant: () => void; fail: (error: Error) => void };
type Lock = { holder: string; queue: Waiter[] };

export type Transaction = {
  id: string;
  readOnly: boolean;
  /** Read-only: the time all its reads see. */
  readTime?: string;
  /** Read-write: each read document's update time when first read, null when missing. */
  reads: Map<string, string | null>;
  /** The documents it holds locked. */
  locks: Set<string>;
  lastUsed: number;
  ended: boolean;
};

export class TransactionError extends Error {
  constructor(
    readonly status: "INVALID_ARGUMENT" | "ABORTED",
    message: string,
  ) {
    super(message);
  }
}

export class Transactions {
  private open = new Map<string, Transaction>();
  private locks = new Map<string, Lock>();

  constructor(
    private readonly clock: () => number = Date.now,
    private readonly lockWaitMs = LOCK_WAIT_MS,
  ) {}

  begin(readOnly: boolean, readTime?: string): Transaction {
    this.sweep();
    const txn: Transaction = {
      id: randomBytes(16).toString("base64"),
      readOnly,
      readTime,
      reads: new Map(),
      locks: new Set(),
      lastUsed: this.clock(),
      ended: false,
    };
    this.open.set(txn.id, txn);
    return txn;
  }

  /** The open transaction of that id; throws when it is unknown, ended or expired. */
  get(id: unknown): Transaction {
    this.sweep();
    const txn = typeof id === "string" ? this.open.get(id) : undefined;
    if (!txn) {
      throw new TransactionError(
        "INVALID_ARGUMENT",
        "The referenced transaction has expired or is no longer valid.",
      );
    }
    txn.lastUsed = this.clock();
    return txn;
  }

  /**
   * Locks the documents (in one order, so two transactions reading the same
   * set cannot deadlock) for a read-write transaction; read-only ones pass.
   */
  async lock(txn: Transaction, keys: string[]): Promise<void> {
    if (txn.readOnly) return;
    for (const key of [...new Set(keys)].sort()) await this.lockOne(txn, key);
    txn.lastUsed = this.clock();
  }

  private lockOne(txn: Transaction, key: string): Promise<void> {
    if (txn.ended) return Promise.reject(ended());
    const lock = this.locks.get(key);
    if (!lock) {
      this.locks.set(key, { holder: txn.id, queue: [] });
      txn.locks.add(key);
      return Promise.resolve();
    }
    if (lock.holder === txn.id) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        lock.queue = lock.queue.filter((w) => w !== waiter);
        this.sweep();
        reject(
          new TransactionError(
            "ABORTED",
            "Transaction aborted: a document it reads stayed locked by another transaction",
          ),
        );
      }, this.lockWaitMs);
      timer.unref?.();
      const waiter: Waiter = {
        txn,
        grant: () => {
          clearTimeout(timer);
          txn.locks.add(key);
          resolve();
        },
        fail: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      lock.queue.push(waiter);
    });
  }

  private release(txn: Transaction): void {
    for (const key of txn.locks) {
      const lock = this.locks.get(key);
      if (!lock || lock.holder !== txn.id) continue;
      let next = lock.queue.shift();
      while (next && next.txn.ended) {
        next.fail(ended());
        next = lock.queue.shift();
      }
      if (next) {
        lock.holder = next.txn.id;
        next.grant();
      } else {
        this.locks.delete(key);
      }
    }
    txn.locks.clear();
  }

  /** Ends a transaction (commit or rollback): its locks go, and the id is no good afterwards. */
  end(id: string): void {
    const txn = this.open.get(id);
    this.open.delete(id);
    if (!txn) return;
    txn.ended = true;
    this.release(txn);
  }

  clear(): void {
    for (const id of [...this.open.keys()]) this.end(id);
  }

  /** How many are open, for tests. */
  size(): number {
    return this.open.size;
  }

  private sweep(): void {
    const oldest = this.clock() - TRANSACTION_IDLE_MS;
    for (const [id, txn] of this.open) if (txn.lastUsed < oldest) this.end(id);
  }
}

/** Records a read of a read-write transaction; the first version seen is the one checked. */
export function recordRead(txn: Transaction, key: string, updateTime: string | undefined): void {
  if (!txn.readOnly && !txn.reads.has(key)) txn.reads.set(key, updateTime ?? null);
}

/** Throws ABORTED when a document the transaction read has changed since. */
export function checkReads(txn: Transaction, versionOf: (key: string) => string | undefined): void {
  for (const [key, seen] of txn.reads) {
    if ((versionOf(key) ?? null) !== seen) {
      throw new TransactionError(
        "ABORTED",
        `Transaction aborted: ${key} changed after the transaction read it; retry the transaction`,
      );
    }
  }
}

function ended(): TransactionError {
  return new TransactionError(
    "INVALID_ARGUMENT",
    "The referenced transaction has expired or is no longer valid.",
  );
}
