// The History list: its query keys, the query, the hook the History screen
// reads it through, and the refetch that follows a search.
import { type QueryClient, useQuery } from "@tanstack/react-query";

import { loadRecords } from "./loadRecords";
import type { AppUser, HistoryEntry } from "./recordTypes";
import { useAuthStore } from "../auth/useAuthStore";

export const historyKeys = {
  all: ["history"] as const,
  list: (user: AppUser | null) => ["history", user] as const,
};

export async function fetchHistory(user: AppUser | null): Promise<HistoryEntry[]> {
  if (!user) return [];
  const { listSearches } = await loadRecords();
  return listSearches(user.uid);
}

/** The signed-in user's latest searches. */
export function useHistory() {
  const user = useAuthStore((state) => state.user);
  return useQuery({
    queryKey: historyKeys.list(user),
    queryFn: () => fetchHistory(user),
    enabled: user !== null,
    retry: false,
  });
}

/** Reloads the History list where one is on screen (kept mounted in its tab). */
export function refetchHistory(queryClient: QueryClient): Promise<void> {
  return queryClient.refetchQueries({ queryKey: historyKeys.all, type: "active" });
}
