import { useCallback, useEffect, useRef, useState } from "react";

import { loadRecords } from "../../auth/loadRecords";
import { lookupForCurrentUser } from "../../auth/lookupForCurrentUser";
import type { ReportEntry } from "../../auth/recordTypes";
import { classifyForResults, type LookupResult } from "../../services/lookup";
import type { PersonRecord } from "../../services/personRecord";
import type { ResultsNumber } from "./resultsNumber";

export type ResultsView =
  | { kind: "loading" }
  | { kind: "shown"; record: PersonRecord }
  | { kind: "blacklisted" }
  | { kind: "not-found" }
  | { kind: "failed"; message: string };

export const NOT_FOUND_TEXT = "We couldn't find any information for this number.";
export const LOAD_FAILED_TEXT = "Could not load this number. Please try again.";

const listReports = async (numberKey: string) => (await loadRecords()).listReports(numberKey);

async function reportsOrEmpty(numberKey: string): Promise<ReportEntry[]> {
  try {
    return await listReports(numberKey);
  } catch (error) {
    console.log("Could not load the reports:", error);
    return [];
  }
}

/**
 * Loads once per opening. With a passed record it shows at once and the
 * reports follow; without one the lookup runs first and the record shows
 * with its reports. Answers that come after the screen closed are dropped.
 */
/** The loaded list with the reports filed on this screen that it does not hold yet. */
function withFiled(list: ReportEntry[], filed: ReportEntry[]): ReportEntry[] {
  const ids = new Set(list.map((r) => r.id));
  return [...list, ...filed.filter((r) => !ids.has(r.id))];
}

export function useResultsLoader({ digits, record }: ResultsNumber): {
  view: ResultsView;
  reports: ReportEntry[] | undefined;
  addFiledReport: (report: ReportEntry) => void;
} {
  const [view, setView] = useState<ResultsView>(() =>
    record ? { kind: "shown", record } : { kind: "loading" },
  );
  const [reports, setReports] = useState<ReportEntry[] | undefined>(undefined);
  // Filed here: kept so that a list loaded later, without them, still shows them.
  const filed = useRef<ReportEntry[]>([]);

  const addFiledReport = useCallback((report: ReportEntry) => {
    filed.current = [...filed.current, report];
    setReports((list) => withFiled(list ?? [], [report]));
  }, []);

  useEffect(() => {
    let live = true;

    async function getResults() {
      try {
        const list = await listReports(digits);
        if (live) setReports(withFiled(list, filed.current));
      } catch (error) {
        // The record stays; the report list stays empty.
        console.log("Could not load the reports:", error);
      }
    }

    async function fetchLookup() {
      let result: LookupResult;
      try {
        result = await lookupForCurrentUser(digits);
      } catch (error) {
        console.log("Lookup failed:", error);
        if (live) setView({ kind: "failed", message: LOAD_FAILED_TEXT });
        return;
      }
      if (!live) return;

      const outcome = classifyForResults(result);
      switch (outcome.kind) {
        case "blacklisted":
        case "not-found":
          setView({ kind: outcome.kind });
          return;
        case "failure":
          console.log("Lookup failed:", outcome.message);
          setView({
            kind: "failed",
            message: outcome.offline ? outcome.message : (outcome.error ?? LOAD_FAILED_TEXT),
          });
          return;
        case "found": {
          const list = await reportsOrEmpty(digits);
          if (!live) return;
          setReports(withFiled(list, filed.current));
          setView({ kind: "shown", record: outcome.person });
        }
      }
    }

    void (record ? getResults() : fetchLookup());
    return () => {
      live = false;
    };
  }, [digits, record]);

  return { view, reports, addFiledReport };
}
