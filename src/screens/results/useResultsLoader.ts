import { useEffect, useState } from "react";

import type { ResultsParams } from "../../app/navigationTypes";
import { lookupForCurrentUser } from "../../auth/lookupForCurrentUser";
import type { ReportEntry } from "../../auth/recordTypes";
import { classifyForResults, type LookupResult, NOT_FOUND_ERROR } from "../../services/lookup";
import type { PersonRecord } from "../../services/personRecord";

export type ResultsView =
  | { kind: "loading" }
  | { kind: "shown"; record: PersonRecord }
  | { kind: "blacklisted" }
  | { kind: "not-found" }
  | { kind: "failed"; message: string };

export const NOT_FOUND_TEXT = "We couldn't find any information for this number.";
export const LOAD_FAILED_TEXT = "Could not load this number. Please try again.";

const digitsOf = (value: unknown): string => String(value ?? "").replace(/[^0-9]/g, "");

/**
 * The ten digits under which the number's reports are stored: the passed
 * record's number without its "+1", else the route number's digits.
 */
export function numberKeyOf(params: ResultsParams): string {
  const phone = params.results?.phone_number;
  if (typeof phone === "string" && phone.startsWith("+1") && phone.length > 2) {
    return phone.slice(2);
  }
  return digitsOf(params.number);
}

/** What a failed lookup leaves on screen: not found, or the service's text, or a plain retry hint. */
function failedView(result: Extract<LookupResult, { ok: false }>): ResultsView {
  if (result.status === 404 || result.error === NOT_FOUND_ERROR) return { kind: "not-found" };
  return { kind: "failed", message: result.error ? result.error : LOAD_FAILED_TEXT };
}

// Loaded on demand, like everywhere else, so that Firestore stays in one bundle on the web.
const listReports = async (numberKey: string) =>
  (await import("../../auth/records")).listReports(numberKey);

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
export function useResultsLoader(params: ResultsParams): {
  view: ResultsView;
  reports: ReportEntry[] | undefined;
} {
  const [view, setView] = useState<ResultsView>(() =>
    params.results ? { kind: "shown", record: params.results } : { kind: "loading" },
  );
  const [reports, setReports] = useState<ReportEntry[] | undefined>(undefined);

  useEffect(() => {
    let live = true;
    const numberKey = numberKeyOf(params);

    async function getResults() {
      try {
        const list = await listReports(numberKey);
        if (live) setReports(list);
      } catch (error) {
        // The record stays; the report list stays empty.
        console.log("Could not load the reports:", error);
      }
    }

    async function fetchLookup() {
      let result: LookupResult;
      try {
        result = await lookupForCurrentUser(numberKey);
      } catch (error) {
        console.log("Lookup failed:", error);
        if (live) setView({ kind: "failed", message: LOAD_FAILED_TEXT });
        return;
      }
      if (!live) return;

      const outcome = classifyForResults(result);
      if (outcome.kind === "blacklisted") {
        setView({ kind: "blacklisted" });
        return;
      }
      if (outcome.kind === "failure" || !result.ok) {
        console.log("Lookup failed:", outcome.kind === "failure" ? outcome.message : result);
        setView(result.ok ? { kind: "failed", message: LOAD_FAILED_TEXT } : failedView(result));
        return;
      }
      const person = outcome.person;
      if (!person) {
        console.log("Lookup answer without a person record");
        setView({ kind: "not-found" });
        return;
      }
      const list = await reportsOrEmpty(numberKey);
      if (!live) return;
      setReports(list);
      setView({ kind: "shown", record: person });
    }

    void (params.results ? getResults() : fetchLookup());
    return () => {
      live = false;
    };
  }, [params]);

  return { view, reports };
}
