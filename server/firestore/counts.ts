// What the stand-in served, by kind, so a benchmark can tell how many
// Firestore operations (and so how much money) one request of ours costs.
// Document reads, writes and deletes are counted as Cloud Firestore bills
// them; the rest count requests.
export const COUNT_KINDS = [
  "requests",
  "documentReads",
  "documentWrites",
  "documentDeletes",
  "batchGets",
  "queries",
  "aggregations",
  "commits",
  "batchWrites",
  "transactions",
  "rollbacks",
  "aborts",
] as const;

export type CountKind = (typeof COUNT_KINDS)[number];

export class OperationCounts {
  private values = new Map<CountKind, number>();

  add(kind: CountKind, by = 1): void {
    this.values.set(kind, (this.values.get(kind) ?? 0) + by);
  }

  snapshot(): Record<CountKind, number> {
    const out = {} as Record<CountKind, number>;
    for (const kind of COUNT_KINDS) out[kind] = this.values.get(kind) ?? 0;
    return out;
  }

  reset(): void {
    this.values.clear();
  }
}
