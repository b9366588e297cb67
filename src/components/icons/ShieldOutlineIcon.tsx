// Written by scripts/icons/make-icons.mjs from the "shield-outline" glyph of MaterialCommunityIcons.
import { makeIcon } from "./makeIcon";

/** A shield. */
export const ShieldOutlineIcon = makeIcon(
  "ShieldOutlineIcon",
  512,
  1,
  "M448 107L448 235Q448 293 423 347Q398 401 354 439Q310 477 256 491Q202 477 158 439Q114 401 89 347Q64 293 64 235L64 107L256 21L448 107M256 448Q295 437 329.5 405Q364 373 384.5 329Q405 285 405 239L405 134L256 68L107 134L107 239Q107 285 127.5 329Q148 373 182.5 405Q217 437 256 448",
);
