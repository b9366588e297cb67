// In-memory documents, keyed by their path below the documents root.
import { InvalidPathError } from "./paths";
import { formatTimestamp, parseTimestamp, type Fields } from "./values";

export type StoredDocument = { fields: Fields; createTime: string; updateTime: string };

export type Precondition = { exists?: boolean; updateTime?: string };

export type Write =
  | { kind: "set"; path: string[]; fields: Fields; precondition?: Precondition }
  | { kind: "delete"; path: string[]; precondition?: Precondition };

/** A precondition that does not hold; `status` is the gRPC status the API answers with. */
export class PreconditionError extends Error {
  constructor(
    readonly status: "ALREADY_EXISTS" | "NOT_FOUND" | "FAILED_PRECONDITION",
    message: string,
  ) {
    super(message);
  }
}

/** Paths are kept joined by "/", so no segment may hold one or be empty. */
function keyOf(path: string[]): string {
  if (path.length === 0 || path.some((segment) => segment === "" || segment.includes("/"))) {
    throw new InvalidPathError(`Not a document path: ${JSON.stringify(path)}`);
  }
  return path.join("/");
}

export class DocumentStore {
  private docs = new Map<string, StoredDocument>();
  private lastMicros = 0n;

  /** Strictly increasing times, so every write has its own update time. */
  now(): string {
    const micros = BigInt(Date.now()) * 1000n;
    this.lastMicros = micros > this.lastMicros ? micros : this.lastMicros + 1n;
    return formatTimestamp({
      seconds: this.lastMicros / 1_000_000n,
      nanos: Number(this.lastMicros % 1_000_000n) * 1000,
    });
  }

  get(path: string[]): StoredDocument | undefined {
    return this.docs.get(keyOf(path));
  }

  /** The documents directly inside the collection `parent/collectionId`. */
  list(parent: string[], collectionId: string): { path: string[]; doc: StoredDocument }[] {
    const out: { path: string[]; doc: StoredDocument }[] = [];
    for (const [key, doc] of this.docs) {
      const path = key.split("/");
      if (path.length !== parent.length + 2 || path[parent.length] !== collectionId) continue;
      if (parent.every((segment, i) => path[i] === segment)) out.push({ path, doc });
    }
    return out;
  }

  /** Applies all writes or none: every precondition is checked before anything changes. */
  commit(writes: Write[]): { commitTime: string; updateTimes: (string | undefined)[] } {
    // Later writes in one commit see the effect of earlier ones.
    const staged = new Map<string, StoredDocument | undefined>();
    const current = (key: string) => (staged.has(key) ? staged.get(key) : this.docs.get(key));
    const commitTime = this.now();
    const updateTimes: (string | undefined)[] = [];
    for (const write of writes) {
      const key = keyOf(write.path);
      const existing = current(key);
      checkPrecondition(key, existing, write.precondition);
      if (write.kind === "delete") {
        staged.set(key, undefined);
        updateTimes.push(undefined);
      } else {
        staged.set(key, {
          fields: write.fields,
          createTime: existing?.createTime ?? commitTime,
          updateTime: commitTime,
        });
        updateTimes.push(commitTime);
      }
    }
    for (const [key, doc] of staged) {
      if (doc) this.docs.set(key, doc);
      else this.docs.delete(key);
    }
    return { commitTime, updateTimes };
  }

  /** Deletes the documents for which `test` holds; returns how many went. */
  deleteWhere(test: (path: string[], doc: StoredDocument) => boolean): number {
    let count = 0;
    for (const [key, doc] of [...this.docs]) {
      if (test(key.split("/"), doc)) {
        this.docs.delete(key);
        count++;
      }
    }
    return count;
  }

  clear(): void {
    this.docs.clear();
  }
}

function checkPrecondition(
  key: string,
  existing: StoredDocument | undefined,
  precondition: Precondition | undefined,
): void {
  if (!precondition) return;
  if (precondition.exists === false && existing) {
    throw new PreconditionError("ALREADY_EXISTS", `Document already exists: ${key}`);
  }
  if (precondition.exists === true && !existing) {
    throw new PreconditionError("NOT_FOUND", `No document to update: ${key}`);
  }
  if (precondition.updateTime !== undefined) {
    const wanted = parseTimestamp(precondition.updateTime);
    const actual = existing ? parseTimestamp(existing.updateTime) : undefined;
    if (!wanted || !actual || wanted.seconds !== actual.seconds || wanted.nanos !== actual.nanos) {
      throw new PreconditionError(
        "FAILED_PRECONDITION",
        `The document ${key} does not have the required update time`,
      );
    }
  }
}
