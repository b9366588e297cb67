// The History list: its query keys, the query, the hook the History screen
// reads it through, and the refetch that follows a search.
import { type QueryClient, useQuery } from "@tanstack/react-query";

import { loadRecords } from "./loadRecords";
import type { HistoryEntry } from "./recordTypes";

// Keyed by the account's id alone: the auth client's user object carries its
// tokens, so a key holding it would change (and refetch) at every refresh.
export const historyKeys = {
  all: ["history"] as const,
  list: (uid: string | null) => ["history", uid] as const,
};

export async function fetchHistory(uid: string | null): Promise<HistoryEntry[]> {
  if (!uid) return [];
  const { listSearches } = await loadRecords();
  return listSearches(uid);
}

/** The latest searches of the account `uid` (none while nobody is signed in). */
export function useHistory(uid: string | null) {
  return useQuery({
    queryKey: historyKeys.list(uid),
    queryFn: () => fetchHistory(uid),
    enabled: uid !== null,
    retry: false,
  });
}

/** Reloads the History list where one is on screen (kept mounted in its tab). */
export function refetchHistory(queryClient: QueryClient): Promise<void> {
  return queryClient.refetchQueries({ queryKey: historyKeys.all, type: "active" });
}
