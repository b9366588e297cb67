// Written by scripts/icons/make-icons.mjs from the "map-outline" glyph of MaterialCommunityIcons.
import { makeIcon } from "./makeIcon";

/** A folded map. */
export const MapOutlineIcon = makeIcon(
  "MapOutlineIcon",
  512,
  1,
  "M437 64L434 65L320 109L192 64L72 105Q64 107 64 115L64 437Q64 442 67 445Q70 448 75 448L78 447L192 403L320 448L440 407Q448 405 448 397L448 75Q448 70 445 67Q442 64 437 64M213 365L213 117L299 147L299 395L213 365M107 391L107 138L171 116L171 366L107 391M405 122L405 374L341 396L341 146",
);
