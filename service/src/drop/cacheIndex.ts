// The cycle finds held numbers by their hash (`h` of lookup_cache entries,
// written with each vendor answer). Entries written before that field existed
// get it once, before the first cycle matches anything.
import { FieldPath, type Firestore } from "firebase-admin/firestore";

import { CACHE_COLLECTION } from "../sources/cache";
import { numberHash } from "../suppression";

const PAGE = 400;

/** Adds `h` to every cache entry that lacks it; gives how many got it. */
export async function indexLookupCache(db: Firestore): Promise<number> {
  let added = 0;
  let after: string | undefined;
  const writer = db.bulkWriter();
  // An entry deleted meanwhile (its TTL, an opt-out) needs no hash.
  writer.onWriteError((error) => error.code !== 5 && error.failedAttempts < 3);
  for (;;) {
    let query = db.collection(CACHE_COLLECTION).orderBy(FieldPath.documentId()).limit(PAGE);
    if (after !== undefined) query = query.startAfter(after);
    const page = await query.get();
    for (const doc of page.docs) {
      if (typeof doc.get("h") === "string" || !/^\d{10}$/.test(doc.id)) continue;
      void writer.update(doc.ref, { h: numberHash(doc.id) }).catch(() => undefined);
      added += 1;
    }
    if (page.size < PAGE) break;
    after = page.docs[page.docs.length - 1].id;
  }
  await writer.close();
  return added;
}
