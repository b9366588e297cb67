// The community reports of one number: their query keys, the query, the hook
// the Results screen reads them through, and the filing of a report, which
// puts the filed report into the cached list.
import { type QueryClient, useMutation, useQuery, useQueryClient } from "@tanstack/react-query";

import { loadRecords } from "./loadRecords";
import type { NewReport, ReportEntry } from "./recordTypes";

export const reportsKeys = {
  all: ["reports"] as const,
  list: (digits: string) => ["reports", digits] as const,
};

export async function fetchReports(digits: string): Promise<ReportEntry[]> {
  const { listReports } = await loadRecords();
  return listReports(digits);
}

// Dropped from the cache when the last screen that reads it closes, so that
// each opening loads afresh.
const reportsQuery = (digits: string) => ({
  queryKey: reportsKeys.list(digits),
  queryFn: () => fetchReports(digits),
  retry: false,
  gcTime: 0,
});

/**
 * Every report about the number `digits`. With `load` it is loaded when the
 * screen opens; without, the screen loads it itself (`loadReports`), and
 * `refetch` asks again either way.
 */
export function useReports(digits: string, { load }: { load: boolean }) {
  return useQuery({
    ...reportsQuery(digits),
    enabled: load,
    retryOnMount: false,
    refetchOnMount: "always",
  });
}

/** Loads the reports of `digits` into the cache; resolves when the load has ended, whatever its end. */
export function loadReports(queryClient: QueryClient, digits: string): Promise<void> {
  return queryClient.prefetchQuery(reportsQuery(digits));
}

export type ReportValues = { method?: string; type?: string; comment?: string };
export type Reporter = { uid: string; email?: string | null };

/** The document of a report about `digits`, filed by `reporter` at `now`. */
export function newReport(
  digits: string,
  { method, type, comment }: ReportValues,
  reporter: Reporter,
  now: () => Date = () => new Date(),
): NewReport {
  return {
    number: digits,
    method,
    type,
    comment,
    userId: reporter.uid,
    userEmail: reporter.email,
    created_at: now().toISOString(),
    updated_at: now().toISOString(),
  };
}

/** The list with `report` in it, once: a filing again replaces the account's earlier one. */
function withReport(list: ReportEntry[], report: ReportEntry): ReportEntry[] {
  return list.some((entry) => entry.id === report.id)
    ? list.map((entry) => (entry.id === report.id ? report : entry))
    : [...list, report];
}

/**
 * Puts a filed report into the number's cached list. A load still running may
 * have been asked before the write, so it is dropped and asked again; a list
 * that never loaded stays unloaded (its next load finds the report).
 */
export async function addFiledReport(
  queryClient: QueryClient,
  digits: string,
  report: ReportEntry,
): Promise<void> {
  const queryKey = reportsKeys.list(digits);
  const loading = queryClient.isFetching({ queryKey }) > 0;
  if (loading) await queryClient.cancelQueries({ queryKey });
  queryClient.setQueryData<ReportEntry[]>(queryKey, (list) =>
    list ? withReport(list, report) : undefined,
  );
  if (loading) void queryClient.refetchQueries({ queryKey, type: "active" });
}

/**
 * Files the user's report about `digits` (replacing the one it filed before,
 * if any); resolves with the stored report once it is listed.
 */
export function useFileReport(digits: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ values, reporter }: { values: ReportValues; reporter: Reporter }) => {
      const { fileReport, reportDocument } = await loadRecords();
      const report = newReport(digits, values, reporter);
      const id = await fileReport(report);
      // Listed as the query would return it, without another query.
      return { ...reportDocument(report), id } as ReportEntry;
    },
    onSuccess: (report) => addFiledReport(queryClient, digits, report),
    retry: false,
  });
}
