// Which carrier's logo goes before a carrier name. Tested in order, so a name
// naming two carriers takes the first row.

export type CarrierLogo = "verizon" | "att" | "tmobile" | "fido";

export const carrierLogoTable: readonly (readonly [needle: string, logo: CarrierLogo])[] = [
  ["verizon", "verizon"],
  ["at&t", "att"],
  ["t-mobile", "tmobile"],
  ["fido", "fido"],
];

/** The logo of the first row whose text occurs in the lower-cased name; none for no match. */
export function carrierLogoFor(name: string | undefined | null): CarrierLogo | undefined {
  if (typeof name !== "string" || name === "") return undefined;
  const lower = name.toLowerCase();
  return carrierLogoTable.find(([needle]) => lower.includes(needle))?.[1];
}
