// Written by scripts/icons/make-icons.mjs from the "chevron-down" glyph of Ionicons.
import { makeIcon } from "./makeIcon";

/** A chevron pointing down. */
export const ChevronDownIcon = makeIcon(
  "ChevronDownIcon",
  512,
  1.09,
  "M102 162Q102 162 102 162Q113 157 123 163Q127 165 191 229Q191 229 256 294L321 229Q385 165 389 163Q398 157 409 162Q426 169 424 186Q423 193 414 203Q405 213 345 273Q284 335 274 343.5Q264 352 256 352Q248 352 238 343.5Q228 335 167 273Q107 213 98 203Q89 193 88 186Q86 170 102 162",
);
