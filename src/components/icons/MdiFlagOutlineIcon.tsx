// Written by scripts/icons/make-icons.mjs from the "flag-outline" glyph of MaterialCommunityIcons.
import { makeIcon } from "./makeIcon";

/** A flag on a pole. */
export const MdiFlagOutlineIcon = makeIcon(
  "MdiFlagOutlineIcon",
  512,
  1,
  "M149 128L264 128L272 171L384 171L384 299L312 299L304 256L149 256L149 128M307 128L299 85L107 85L107 448L149 448L149 299L269 299L277 341L427 341L427 128",
);
