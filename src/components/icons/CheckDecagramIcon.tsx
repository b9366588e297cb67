// Written by scripts/icons/make-icons.mjs from the "check-decagram" glyph of MaterialCommunityIcons.
import { makeIcon } from "./makeIcon";

/** A check mark in a badge. */
export const CheckDecagramIcon = makeIcon(
  "CheckDecagramIcon",
  512,
  1,
  "M439 315L491 256L439 197L446 118L369 101L329 33L256 64L183 33L143 101L66 118L73 196L21 256L73 315L66 394L143 412L183 479L256 448L329 479L369 411L446 394L439 315M384 192L213 363L128 277L158 247L213 302L354 162",
);
