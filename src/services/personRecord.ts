// The lookup service's person record, after decoding: every field optional.

export type AgeRange = string | { from?: number | string; to?: number | string };

export type PersonDetails = {
  name?: string;
  carrier?: string;
  number_type?: string;
  gender?: string;
  age_range?: AgeRange;
  associated_since?: string;
};

export type PersonLocation = {
  country?: string;
  state?: string;
  city?: string;
  zip_code?: string;
  street_line_1?: string;
  street_line_2?: string;
};

/** What the community's reports add up to; counts are whole numbers. */
export type CommunitySignals = {
  reporters?: number;
  negative?: number;
  /** ISO 8601. */
  last_reported_at?: string;
};

export type ComplaintSubject = { subject: string; count: number };

/** Public complaint records about the number (the FTC's and the FCC's). */
export type ComplaintSignals = {
  total?: number;
  last_90_days?: number;
  /** ISO 8601. */
  last_at?: string;
  top_subjects?: ComplaintSubject[];
  /** The share of complaints about robocalls, from 0 to 1. */
  robocall_share?: number;
  /** Short names: "FTC", "FCC". */
  sources?: string[];
};

/** The evidence behind the rating, beside it in the answer. */
export type ThreatSignals = { community?: CommunitySignals; complaints?: ComplaintSignals };

export type PersonThreat = { risk_rating?: string; signals?: ThreatSignals };

export type AssociatedPerson = { name?: string; relation?: string };

export type AssociatedAddress = {
  delivery_point?: string;
  country_code?: string;
  state_code?: string;
  city?: string;
  postal_code?: string;
  street_line_1?: string;
  street_line_2?: string;
};

export type PersonRecord = {
  phone_number?: string;
  views?: number;
  country_code?: string;
  details?: PersonDetails;
  location?: PersonLocation;
  threat?: PersonThreat;
  associated_people?: AssociatedPerson[];
  associated_addresses?: AssociatedAddress[];
};
