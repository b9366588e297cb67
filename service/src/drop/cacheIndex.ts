// The cycle finds held numbers by their hash (`h` of lookup_cache entries).
// Whatever wrote an entry, each cycle hashes those fetched since the last
// one (all of them the first time), so no entry is missed for lack of it.
import { FieldPath, type Firestore, type Query } from "firebase-admin/firestore";

import { CACHE_COLLECTION } from "../sources/cache";
import { numberHash } from "../suppression";

const PAGE = 400;

/** Adds `h` to the cache entries fetched since `since` (every one without it) that lack it. */
export async function indexLookupCache(db: Firestore, since?: Date): Promise<number> {
  let added = 0;
  const writer = db.bulkWriter();
  // An entry deleted meanwhile (its TTL, an opt-out) needs no hash.
  writer.onWriteError((error) => error.code !== 5 && error.failedAttempts < 3);
  const base: Query =
    since === undefined
      ? db.collection(CACHE_COLLECTION).orderBy(FieldPath.documentId())
      : db.collection(CACHE_COLLECTION).where("fetched_at", ">=", since).orderBy("fetched_at");
  let query = base.limit(PAGE);
  for (;;) {
    const page = await query.get();
    for (const doc of page.docs) {
      if (doc.get("h") === numberHash(doc.id) || !/^\d{10}$/.test(doc.id)) continue;
      void writer.update(doc.ref, { h: numberHash(doc.id) }).catch(() => undefined);
      added += 1;
    }
    if (page.size < PAGE) break;
    query = base.startAfter(page.docs[page.docs.length - 1]).limit(PAGE);
  }
  await writer.close();
  return added;
}
