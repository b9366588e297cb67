// In-memory documents, keyed by their path below the documents root, with
// the versions of the last minute kept so reads at a past time still work.
import { InvalidPathError } from "./paths";
import { applyMask, applyTransforms, type FieldTransform } from "./transforms";
import { formatTimestamp, parseTimestamp, type Fields, type Value } from "./values";

export type StoredDocument = { fields: Fields; createTime: string; updateTime: string };

export type Precondition = { exists?: boolean; updateTime?: string };

export type Write =
  | {
      kind: "set";
      path: string[];
      fields: Fields;
      /** Only these field paths change; absent: the whole document is replaced. */
      mask?: string[][];
      transforms?: FieldTransform[];
      precondition?: Precondition;
    }
  | { kind: "delete"; path: string[]; precondition?: Precondition }
  /** Transforms alone, applied to what is stored (or to nothing). */
  | {
      kind: "transform";
      path: string[];
      transforms: FieldTransform[];
      precondition?: Precondition;
    };

export type WriteResult = { updateTime?: string; transformResults?: Value[] };

export type CommitResult = {
  commitTime: string;
  /** Kept for callers that only need the times; undefined for deletes. */
  updateTimes: (string | undefined)[];
  results: WriteResult[];
};

export type CommitOptions = {
  /** Sees each write's effect before anything is stored; throws to refuse the commit. */
  check?: (path: string[], before: Fields | undefined, after: Fields | undefined) => void;
  /** Throws to refuse the commit, after preconditions, before anything is stored. */
  beforeApply?: () => void;
};

/** A precondition that does not hold; `status` is the gRPC status the API answers with. */
export class PreconditionError extends Error {
  constructor(
    readonly status: "ALREADY_EXISTS" | "NOT_FOUND" | "FAILED_PRECONDITION",
    message: string,
  ) {
    super(message);
  }
}

/** How long earlier versions stay readable, as Cloud Firestore keeps them for an hour at most. */
export const VERSION_RETENTION_MS = 60_000;

/** Paths are kept joined by "/", so no segment may hold one or be empty. */
function keyOf(path: string[]): string {
  if (path.length === 0 || path.some((segment) => segment === "" || segment.includes("/"))) {
    throw new InvalidPathError(`Not a document path: ${JSON.stringify(path)}`);
  }
  return path.join("/");
}

/** Microseconds since the epoch of a stored time. */
export function micros(time: string): bigint {
  const parts = parseTimestamp(time);
  if (!parts) throw new InvalidPathError(`Not a time: ${time}`);
  return parts.seconds * 1_000_000n + BigInt(Math.floor(parts.nanos / 1000));
}

/** A version that was current until `until` (microseconds). */
type PastVersion = { until: bigint; doc: StoredDocument | undefined };

export class DocumentStore {
  private docs = new Map<string, StoredDocument>();
  private past = new Map<string, PastVersion[]>();
  /** The keys (current or past) of each collection, by the collection's path. */
  private collections = new Map<string, Set<string>>();
  private lastMicros = 0n;
  private commitsSincePrune = 0;

  /** Strictly increasing times, so every write has its own update time. */
  now(): string {
    const now = BigInt(Date.now()) * 1000n;
    this.lastMicros = now > this.lastMicros ? now : this.lastMicros + 1n;
    return formatTimestamp({
      seconds: this.lastMicros / 1_000_000n,
      nanos: Number(this.lastMicros % 1_000_000n) * 1000,
    });
  }

  /** The document now, or as it was at `readTime`. */
  get(path: string[], readTime?: string): StoredDocument | undefined {
    const key = keyOf(path);
    return readTime === undefined ? this.docs.get(key) : this.versionAt(key, micros(readTime));
  }

  private versionAt(key: string, at: bigint): StoredDocument | undefined {
    for (const version of this.past.get(key) ?? []) {
      if (version.until > at) return version.doc;
    }
    return this.docs.get(key);
  }

  /** Whether `readTime` lies within the kept versions. */
  canReadAt(readTime: string): boolean {
    return micros(readTime) >= BigInt(Date.now() - VERSION_RETENTION_MS) * 1000n;
  }

  private keys(readTime: string | undefined): Iterable<string> {
    if (readTime === undefined) return this.docs.keys();
    return new Set([...this.docs.keys(), ...this.past.keys()]);
  }

  /** The documents directly inside the collection `parent/collectionId`. */
  list(
    parent: string[],
    collectionId: string,
    readTime?: string,
  ): { path: string[]; doc: StoredDocument }[] {
    const keys = this.collections.get([...parent, collectionId].join("/"));
    if (!keys) return [];
    const at = readTime === undefined ? undefined : micros(readTime);
    const out: { path: string[]; doc: StoredDocument }[] = [];
    for (const key of keys) {
      const doc = at === undefined ? this.docs.get(key) : this.versionAt(key, at);
      if (doc) out.push({ path: key.split("/"), doc });
    }
    return out;
  }

  private indexKey(key: string): void {
    const collection = key.slice(0, key.lastIndexOf("/"));
    let keys = this.collections.get(collection);
    if (!keys) {
      keys = new Set();
      this.collections.set(collection, keys);
    }
    keys.add(key);
  }

  private unindexKey(key: string): void {
    if (this.docs.has(key) || this.past.has(key)) return;
    const collection = key.slice(0, key.lastIndexOf("/"));
    const keys = this.collections.get(collection);
    keys?.delete(key);
    if (keys?.size === 0) this.collections.delete(collection);
  }

  /** Every document anywhere below `parent` (a document or the root). */
  descendants(parent: string[], readTime?: string): { path: string[]; doc: StoredDocument }[] {
    const out: { path: string[]; doc: StoredDocument }[] = [];
    const at = readTime === undefined ? undefined : micros(readTime);
    for (const key of this.keys(readTime)) {
      const path = key.split("/");
      if (path.length <= parent.length || !parent.every((segment, i) => path[i] === segment)) {
        continue;
      }
      const doc = at === undefined ? this.docs.get(key) : this.versionAt(key, at);
      if (doc) out.push({ path, doc });
    }
    return out;
  }

  /** Applies all writes or none: every precondition and check runs before anything changes. */
  commit(writes: Write[], options: CommitOptions = {}): CommitResult {
    // Later writes in one commit see the effect of earlier ones.
    const staged = new Map<string, StoredDocument | undefined>();
    const current = (key: string) => (staged.has(key) ? staged.get(key) : this.docs.get(key));
    const commitTime = this.now();
    const results: WriteResult[] = [];
    for (const write of writes) {
      const key = keyOf(write.path);
      const existing = current(key);
      checkPrecondition(key, existing, write.precondition);
      if (write.kind === "delete") {
        options.check?.(write.path, existing?.fields, undefined);
        staged.set(key, undefined);
        results.push({});
        continue;
      }
      let fields =
        write.kind === "set"
          ? applyMask(existing?.fields ?? {}, write.fields, write.mask)
          : (existing?.fields ?? {});
      let transformResults: Value[] | undefined;
      if (write.transforms && write.transforms.length > 0) {
        const applied = applyTransforms(fields, write.transforms, commitTime);
        fields = applied.fields;
        transformResults = applied.results;
      }
      options.check?.(write.path, existing?.fields, fields);
      staged.set(key, {
        fields,
        createTime: existing?.createTime ?? commitTime,
        updateTime: commitTime,
      });
      results.push(
        transformResults
          ? { updateTime: commitTime, transformResults }
          : { updateTime: commitTime },
      );
    }
    options.beforeApply?.();
    const at = micros(commitTime);
    for (const [key, doc] of staged) {
      this.remember(key, at);
      if (doc) this.docs.set(key, doc);
      else this.docs.delete(key);
      this.indexKey(key);
    }
    this.prune();
    return { commitTime, updateTimes: results.map((r) => r.updateTime), results };
  }

  private remember(key: string, at: bigint): void {
    const versions = this.past.get(key) ?? [];
    versions.push({ until: at, doc: this.docs.get(key) });
    this.past.set(key, versions);
  }

  private prune(): void {
    if (++this.commitsSincePrune < 256) return;
    this.commitsSincePrune = 0;
    const oldest = BigInt(Date.now() - VERSION_RETENTION_MS) * 1000n;
    for (const [key, versions] of this.past) {
      const kept = versions.filter((v) => v.until >= oldest);
      if (kept.length === 0) {
        this.past.delete(key);
        this.unindexKey(key);
      } else if (kept.length !== versions.length) this.past.set(key, kept);
    }
  }

  /** Deletes the documents for which `test` holds; returns how many went. */
  deleteWhere(test: (path: string[], doc: StoredDocument) => boolean): number {
    let count = 0;
    const at = micros(this.now());
    for (const [key, doc] of [...this.docs]) {
      if (test(key.split("/"), doc)) {
        this.remember(key, at);
        this.docs.delete(key);
        count++;
      }
    }
    return count;
  }

  clear(): void {
    this.docs.clear();
    this.past.clear();
    this.collections.clear();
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
