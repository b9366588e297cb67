// Written by scripts/icons/make-icons.mjs from the "pencil-box-outline" glyph of MaterialCommunityIcons.
import { makeIcon } from "./makeIcon";

/** A pencil on a square. */
export const PencilBoxOutlineIcon = makeIcon(
  "PencilBoxOutlineIcon",
  512,
  1,
  "M107 405L405 405L405 107L107 107L107 405M107 64L405 64Q423 64 435.5 76.5Q448 89 448 107L448 405Q448 423 435.5 435.5Q423 448 405 448L107 448Q89 448 76.5 435.5Q64 423 64 405L64 107Q64 89 76.5 76.5Q89 64 107 64M356 199L335 221L291 177L313 156Q316 152 321 152Q326 152 329 156L356 183Q360 186 360 191Q360 196 356 199M149 363L149 319L279 189L323 233L193 363",
);
