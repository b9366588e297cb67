// Written by scripts/icons/make-icons.mjs from the "account" glyph of MaterialCommunityIcons.
import { makeIcon } from "./makeIcon";

/** A person. */
export const AccountIcon = makeIcon(
  "AccountIcon",
  512,
  1,
  "M256 85Q291 85 316 110Q341 135 341 170.5Q341 206 316 231Q291 256 256 256Q221 256 196 231Q171 206 171 170.5Q171 135 196 110Q221 85 256 85M256 299Q302 299 341.5 310.5Q381 322 404 341.5Q427 361 427 384L427 427L85 427L85 384Q85 361 108 341.5Q131 322 170.5 310.5Q210 299 256 299",
);
