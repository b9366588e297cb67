import type { ComplaintSignals } from "../personRecord";

/** Public complaints with every part, three days before `COMPLAINTS_NOW`. */
export const COMPLAINTS_NOW = new Date("2024-06-15T12:00:00.000Z");

export const fullComplaints: ComplaintSignals = {
  total: 20,
  last_90_days: 14,
  last_at: "2024-06-12T12:00:00Z",
  top_subjects: [
    { subject: "Warranties", count: 9 },
    { subject: "Imposters", count: 3 },
  ],
  robocall_share: 0.8,
  sources: ["FTC", "FCC"],
};

/** What a screen reader says for them. */
export const fullComplaintsLabel =
  "Government complaints: 14 in the last 90 days. Mostly: Warranties (9), Imposters (3). " +
  "Robocalls: 80 %. Last complaint: 3 days ago. Sources: FTC, FCC";
