// Temporary: the person resolver's interface, answered from the demo numbers
// and the offline numbering facts of the local back end, until the service's
// own sources replace it.
import type { FastifyBaseLogger } from "fastify";
import type { Firestore } from "firebase-admin/firestore";

import { within } from "./deadline";
import { loadFixture } from "../../server/lookup/fixture";
import { offlineFacts, validUsDigits } from "../../server/lookup/offline";
import { ratingFromReports } from "../../server/lookup/threat";

export type Resolution =
  | { kind: "found"; person: Record<string, unknown> }
  | { kind: "blacklisted" }
  | { kind: "answer"; status: number; body: unknown }
  | { kind: "not-found" };

export type SourceSettings = Record<string, never>;

export function loadSourceSettings(_env: Record<string, string | undefined>): SourceSettings {
  return {};
}

export function createPersonResolver(deps: {
  db: Firestore;
  settings: SourceSettings;
  log: FastifyBaseLogger;
}): { resolve(digits: string): Promise<Resolution> } {
  const fixture = loadFixture();
  return {
    async resolve(digits) {
      const entry = fixture.get(digits);
      if (entry && "answer" in entry) {
        const body = entry.answer.body as { response?: unknown };
        if (entry.answer.status === 200 && body?.response === "blacklisted") {
          return { kind: "blacklisted" };
        }
        return { kind: "answer", status: entry.answer.status, body: entry.answer.body };
      }
      // The demo record's views are its starting count.
      if (entry) return { kind: "found", person: structuredClone(entry.person) };
      if (!validUsDigits(`+1${digits}`)) return { kind: "not-found" };
      const facts = await offlineFacts(digits);
      let reports: Record<string, unknown>[] = [];
      try {
        const query = deps.db.collection("reports").where("number", "==", digits).get();
        reports = (await within(query, 500)).docs.map((d) => d.data());
      } catch {
        deps.log.warn("reports not read");
      }
      const details: Record<string, unknown> = {};
      if (facts.lineType) details.number_type = facts.lineType;
      if (facts.carrier) details.carrier = facts.carrier;
      return {
        kind: "found",
        person: {
          country_code: "US",
          details,
          location: { country: "United States", ...facts.place },
          threat: { risk_rating: ratingFromReports(reports) },
          associated_people: [],
          associated_addresses: [],
        },
      };
    },
  };
}
