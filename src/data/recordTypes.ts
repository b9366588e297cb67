// Documents of the three Firestore collections, as the app reads and writes them.

/** `users/{uid}`. */
export type UserRecord = { email: string; uid: string };

/** The signed-in user as the app sees it: the auth service's user or the `users` record. */
export type AppUser = { uid: string; email?: string | null };

/** A `searches` document turned into a History entry. */
export type HistoryEntry = {
  id: string;
  date: Date;
  number?: unknown;
  userId?: unknown;
  [field: string]: unknown;
};

export const REPORT_METHODS = ["Phone Call", "Text Message"] as const;
export const REPORT_TYPES = [
  "Trustworthy",
  "Harassment",
  "Telemarketer",
  "Advertising",
  "Debt collection",
  "Spam",
  "Survey",
  "Sweepstakes",
  "Lottery",
  "Other",
] as const;

/** A report as the form files it; unset form fields stay absent. */
export type NewReport = {
  number: string;
  method?: string;
  type?: string;
  comment?: string;
  userId: string;
  userEmail?: string | null;
  created_at: string;
  updated_at: string;
};

/** A stored `reports` document with its id; stored documents may hold anything. */
export type ReportEntry = {
  id: string;
  number?: unknown;
  method?: unknown;
  type?: unknown;
  comment?: unknown;
  userId?: unknown;
  userEmail?: unknown;
  created_at?: unknown;
  updated_at?: unknown;
  callType?: unknown;
  whyCall?: unknown;
  [field: string]: unknown;
};
