// Deleting an account: its sessions revoked, its `users` document, every
// `searches` and `reports` document that carries its id, in pages, and last
// the Authentication account. Every step can be run again, so a repeat after
// a failure part-way finishes the job.
import type { Auth } from "firebase-admin/auth";
import { FieldValue, type Firestore } from "firebase-admin/firestore";

/** Marks an account whose deletion has begun; its revoked token may still finish it. */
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

export async function deleteAccount(deps: DeletionDeps, uid: string) {
  const { auth, db } = deps;
  const pageSize = deps.pageSize ?? PAGE_SIZE;
  // The mark first: once the sessions are revoked, the account's token is
  // refused everywhere else, and only this request may still be repeated.
  await db.collection(DELETIONS).doc(uid).set({ started_at: FieldValue.serverTimestamp() });
  await auth.revokeRefreshTokens(uid).catch(ignoreMissingUser);
  await db.collection("users").doc(uid).delete();
  const searches = await deleteOwned(db, "searches", uid, pageSize);
  const reports = await deleteOwned(db, "reports", uid, pageSize);
  await auth.deleteUser(uid).catch(ignoreMissingUser);
  // The mark stays: a lookup still in flight with the account's token, or
  // retried later, finds it and writes no search record.
  await db
    .collection(DELETIONS)
    .doc(uid)
    .set({ finished_at: FieldValue.serverTimestamp() }, { merge: true });
  return { searches, reports };
}

function ignoreMissingUser(error: unknown): void {
  if ((error as { code?: unknown } | null)?.code !== "auth/user-not-found") throw error;
}
