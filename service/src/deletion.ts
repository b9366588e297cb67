// Deleting an account: its sessions revoked, its `users` document, every
// `searches` and `reports` document that carries its id, in pages, and last
// the Authentication account. Every step can be run again, so a repeat after
// a failure part-way (or the sweep, for a deletion nobody repeated) finishes
// the job.
import type { Auth } from "firebase-admin/auth";
import { FieldValue, type Firestore, Timestamp } from "firebase-admin/firestore";

/**
 * The tombstone of an account whose deletion has begun, kept for good
 * (`started_at`, and `finished_at` once done, null until then): the rules
 * refuse every client write of an account that has one, since its ID token
 * stays valid for up to an hour after the account is gone.
 */
export const DELETIONS = "accountDeletions";

export const DELETE_FAILED = "The account could not be deleted. Please try again.";

/** Documents deleted per commit (Firestore takes up to 500 writes in one). */
export const PAGE_SIZE = 400;

export type DeletionDeps = { auth: Auth; db: Firestore; pageSize?: number };

export async function deletionStarted(db: Firestore, uid: string): Promise<boolean> {
  return (await db.collection(DELETIONS).doc(uid).get()).exists;
}

async function deleteOwned(db: Firestore, collection: string, uid: string, pageSize: number) {
  let deleted = 0;
  for (;;) {
    const page = await db.collection(collection).where("userId", "==", uid).limit(pageSize).get();
    if (page.empty) return deleted;
    const batch = db.batch();
    for (const doc of page.docs) batch.delete(doc.ref);
    await batch.commit();
    deleted += page.size;
    if (page.size < pageSize) return deleted;
  }
}

const ALREADY_EXISTS = 6;

/** Writes the tombstone unless one is there; a repeat keeps the first start time. */
async function markStarted(db: Firestore, uid: string): Promise<void> {
  try {
    await db
      .collection(DELETIONS)
      .doc(uid)
      .create({ started_at: FieldValue.serverTimestamp(), finished_at: null });
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code !== ALREADY_EXISTS) throw error;
    await db.collection(DELETIONS).doc(uid).update({ finished_at: null });
  }
}

export async function deleteAccount(deps: DeletionDeps, uid: string) {
  const { auth, db } = deps;
  const pageSize = deps.pageSize ?? PAGE_SIZE;
  // The tombstone first: from then on the rules refuse the account's writes,
  // and once the sessions are revoked, only this deletion may still be repeated.
  await markStarted(db, uid);
  await auth.revokeRefreshTokens(uid).catch(ignoreMissingUser);
  await db.collection("users").doc(uid).delete();
  const searches = await deleteOwned(db, "searches", uid, pageSize);
  const reports = await deleteOwned(db, "reports", uid, pageSize);
  await auth.deleteUser(uid).catch(ignoreMissingUser);
  await db.collection(DELETIONS).doc(uid).update({ finished_at: FieldValue.serverTimestamp() });
  return { searches, reports };
}

function ignoreMissingUser(error: unknown): void {
  if ((error as { code?: unknown } | null)?.code !== "auth/user-not-found") throw error;
}

export type SweepResult = { finished: number; failed: number; skippedRecent: number };

export type SweepOptions = {
  /** A deletion younger than this may still be running in a request: it is left alone. */
  minAgeMs: number;
  now?: () => Date;
  /**
   * Reads every tombstone, not only those marked unfinished: a mark written
   * before tombstones carried `finished_at` has no such field (once, after
   * an upgrade).
   */
  everyTombstone?: boolean;
  /** Called per deletion, with the account id and what became of it. */
  onEach?: (uid: string, outcome: "finished" | "failed", error?: unknown) => void;
};

/** Tombstones read per page of the sweep. */
const SWEEP_PAGE = 200;

/**
 * Finishes every deletion that began at least `minAgeMs` ago and never
 * finished (its request failed and nobody repeated it).
 */
export async function sweepDeletions(
  deps: DeletionDeps,
  options: SweepOptions,
): Promise<SweepResult> {
  const { db } = deps;
  const now = options.now ?? (() => new Date());
  const cutoff = Timestamp.fromMillis(now().getTime() - options.minAgeMs);
  const result: SweepResult = { finished: 0, failed: 0, skippedRecent: 0 };
  let after: string | undefined;
  for (;;) {
    const tombstones = db.collection(DELETIONS);
    let page = (options.everyTombstone ? tombstones : tombstones.where("finished_at", "==", null))
      .orderBy("__name__")
      .limit(SWEEP_PAGE);
    if (after !== undefined) page = page.startAfter(after);
    const snapshot = await page.get();
    for (const doc of snapshot.docs) {
      if (doc.get("finished_at") instanceof Timestamp) continue;
      const started = doc.get("started_at") as Timestamp | null | undefined;
      if (started instanceof Timestamp && started.toMillis() > cutoff.toMillis()) {
        result.skippedRecent += 1;
        continue;
      }
      try {
        await deleteAccount(deps, doc.id);
        result.finished += 1;
        options.onEach?.(doc.id, "finished");
      } catch (error) {
        result.failed += 1;
        options.onEach?.(doc.id, "failed", error);
      }
    }
    if (snapshot.size < SWEEP_PAGE) return result;
    after = snapshot.docs[snapshot.docs.length - 1].id;
  }
}
