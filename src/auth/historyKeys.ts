import type { AppUser } from "./recordTypes";

// Query keys of the History list; the Search screen refetches by the prefix.
export const historyKeys = {
  all: ["history"] as const,
  list: (user: AppUser | null) => ["history", user] as const,
};
