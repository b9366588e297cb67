// Facts about any valid US number without asking anyone: libphonenumber's
// offline data (the area code's place, the line type) and the central-office
// code file's block (numbering/{npa}{nxx}: the company holding the block, its
// rate centre and state), loaded by the ingest-numbering command.
import type { DocumentSnapshot } from "firebase-admin/firestore";

import { offlineFacts } from "./offline";

export const NUMBERING_COLLECTION = "numbering";

export type Block = { company?: string; state?: string; rate_center?: string; ocn?: string };

export const blockId = (digits: string) => digits.slice(0, 6);

export function readBlock(snapshot: DocumentSnapshot | undefined): Block | undefined {
  if (!snapshot?.exists) return undefined;
  const data = snapshot.data() ?? {};
  const out: Block = {};
  for (const key of ["company", "state", "rate_center", "ocn"] as const) {
    if (typeof data[key] === "string" && data[key] !== "") out[key] = data[key];
  }
  return out;
}

export async function numberingPerson(
  digits: string,
  block: Block | undefined,
): Promise<Record<string, unknown>> {
  const facts = await offlineFacts(digits);
  const details: Record<string, unknown> = {};
  if (facts.lineType) details.number_type = facts.lineType;
  // The block's holder is the number's carrier unless the number was ported.
  const carrier = block?.company ?? facts.carrier;
  if (carrier) details.carrier = carrier;
  const state = facts.place.state ?? block?.state;
  return {
    country_code: "US",
    details,
    location: {
      country: "United States",
      ...(facts.place.city ? { city: facts.place.city } : {}),
      ...(state ? { state } : {}),
    },
    associated_people: [],
    associated_addresses: [],
  };
}
