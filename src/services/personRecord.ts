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

export type PersonThreat = { risk_rating?: string };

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
