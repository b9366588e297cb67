import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useState } from "react";

import { lookupForCurrentUser } from "../../auth/lookupForCurrentUser";
import type { ReportEntry } from "../../data/recordTypes";
import { loadReports, useReports } from "../../data/reportsQuery";
import type { LookupResult } from "../../services/lookup";
import { classifyForResults } from "../../services/lookupOutcomes";
import type { PersonRecord } from "../../services/personRecord";
import type { ResultsNumber } from "./resultsNumber";

export type ResultsView =
  | { kind: "loading" }
  | { kind: "shown"; record: PersonRecord }
  | { kind: "blacklisted" }
  | { kind: "not-found" }
  | { kind: "failed"; message: string };

/** The number's community reports as the screen shows them. */
export type ResultsReports = {
  /** The loaded list; undefined while it loads or after its load failed. */
  list: ReportEntry[] | undefined;
  /** The load failed and no list has come since. */
  failed: boolean;
  /** A load is under way. */
  loading: boolean;
  /** Asks for the list again. */
  retry: () => void;
};

export const NOT_FOUND_TEXT = "We couldn't find any information for this number.";
export const LOAD_FAILED_TEXT = "Could not load this number. Please try again.";

/** The screen's own lookup, for the road without a passed record. */
async function lookUpForResults(digits: string): Promise<ResultsView> {
  let result: LookupResult;
  try {
    result = await lookupForCurrentUser(digits);
  } catch (error) {
    console.log("Lookup failed:", error);
    return { kind: "failed", message: LOAD_FAILED_TEXT };
  }
  const outcome = classifyForResults(result);
  switch (outcome.kind) {
    case "blacklisted":
    case "not-found":
      return { kind: outcome.kind };
    case "failure":
      console.log("Lookup failed:", outcome.message);
      return { kind: "failed", message: outcome.error ?? LOAD_FAILED_TEXT };
    case "found":
      return { kind: "shown", record: outcome.person };
  }
}

/**
 * Loads once per opening. With a passed record it shows at once and the
 * reports follow; without one the lookup runs first and the record shows
 * with its reports (or with the word that they could not be loaded).
 * Answers that come after the screen closed are dropped.
 */
export function useResultsLoader({ digits, record }: ResultsNumber): {
  view: ResultsView;
  reports: ResultsReports;
} {
  const queryClient = useQueryClient();
  const [view, setView] = useState<ResultsView>(() =>
    record ? { kind: "shown", record } : { kind: "loading" },
  );
  // With a passed record the list loads as the screen opens; without, after the lookup.
  const query = useReports(digits, { load: record !== undefined });

  useEffect(() => {
    if (record) return;
    let live = true;
    void (async () => {
      const next = await lookUpForResults(digits);
      if (!live) return;
      // A found record shows together with its reports (or the word that they failed).
      if (next.kind === "shown") await loadReports(queryClient, digits);
      if (live) setView(next);
    })();
    return () => {
      live = false;
    };
  }, [queryClient, digits, record]);

  const { refetch } = query;
  const retry = useCallback(() => void refetch(), [refetch]);
  // A load again after a failure puts the query back to pending; the screen
  // keeps saying it failed until a list comes.
  const failed = query.data === undefined && query.errorUpdateCount > 0;
  const reports: ResultsReports = {
    list: query.data,
    failed,
    loading: query.isFetching,
    retry,
  };
  return { view, reports };
}
