// Vendor answers kept in lookup_cache/{digits} until `expires_at`, so a repeat
// lookup costs no vendor call. "No record" is kept too (person null): a number
// the vendor does not know is asked again only after the entry expires. A
// Firestore TTL policy on `expires_at` removes old entries; until it runs, an
// expired entry is simply not used. Entries are written by
// writeCachedUnlessSuppressed, which checks the number is still free first.
import type { DocumentSnapshot } from "firebase-admin/firestore";

export const CACHE_COLLECTION = "lookup_cache";

export type Cached = { person: Record<string, unknown> | null };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function readCached(snapshot: DocumentSnapshot | undefined, now: Date): Cached | undefined {
  if (!snapshot?.exists) return undefined;
  const data = snapshot.data() ?? {};
  const expires = data.expires_at as { toMillis?: () => number } | undefined;
  if (typeof expires?.toMillis !== "function" || expires.toMillis() <= now.getTime())
    return undefined;
  if (data.person === null) return { person: null };
  return isRecord(data.person) ? { person: data.person } : undefined;
}
