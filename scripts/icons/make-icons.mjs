// Writes each icon the app shows as a component of its own, drawn from the
// very glyph of the icon font it used to come from (Ionicons and Material
// Design Icons, as @expo/vector-icons ships them). The outline is the font's,
// so the icon looks as before, without a whole font per family.
// Run: node scripts/icons/make-icons.mjs
import { readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

import opentype from "opentype.js";

// opentype.js is CommonJS: its functions come on the default export.
// eslint-disable-next-line import/no-named-as-default-member
const parseFont = opentype.parse;
const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const outDir = join(root, "src", "components", "icons");
const vendor = join(
  dirname(createRequire(import.meta.url).resolve("@expo/vector-icons/package.json")),
  "build",
  "vendor",
  "react-native-vector-icons",
);

/** component name, font family, glyph name, what it shows */
const ICONS = [
  ["SearchIcon", "Ionicons", "search", "a magnifying glass"],
  ["ListIcon", "Ionicons", "list", "a bulleted list"],
  ["PersonOutlineIcon", "Ionicons", "person-outline", "a person outline"],
  ["ChevronForwardIcon", "Ionicons", "chevron-forward", "a chevron pointing right"],
  ["ChevronBackIcon", "Ionicons", "chevron-back", "a chevron pointing left"],
  ["RefreshIcon", "Ionicons", "refresh", "a circling arrow"],
  ["ChevronDownIcon", "Ionicons", "chevron-down", "a chevron pointing down"],
  ["InformationCircleOutlineIcon", "Ionicons", "information-circle-outline", "an i in a circle"],
  ["CheckmarkCircleIcon", "Ionicons", "checkmark-circle", "a check mark in a filled circle"],
  ["LogoAppleIcon", "Ionicons", "logo-apple", "the Apple logo"],
  ["CloseIcon", "Ionicons", "close", "an X"],
  ["CallIcon", "Ionicons", "call", "a phone handset"],
  ["ChatbubblesIcon", "Ionicons", "chatbubbles", "two chat bubbles"],
  ["ClipboardOutlineIcon", "Ionicons", "clipboard-outline", "a clipboard"],
  ["BookmarkOutlineIcon", "Ionicons", "bookmark-outline", "a bookmark"],
  ["TrashOutlineIcon", "Ionicons", "trash-outline", "a trash can"],
  ["LogOutOutlineIcon", "Ionicons", "log-out-outline", "an arrow leaving a rectangle"],
  ["TimeOutlineIcon", "Ionicons", "time-outline", "a clock"],
  ["FlagOutlineIcon", "Ionicons", "flag-outline", "a flag"],
  ["AccountIcon", "MaterialCommunityIcons", "account", "a person"],
  [
    "AccountGroupOutlineIcon",
    "MaterialCommunityIcons",
    "account-group-outline",
    "a group of people",
  ],
  [
    "CardAccountDetailsOutlineIcon",
    "MaterialCommunityIcons",
    "card-account-details-outline",
    "an identification card",
  ],
  ["CheckDecagramIcon", "MaterialCommunityIcons", "check-decagram", "a check mark in a badge"],
  ["CloudOffOutlineIcon", "MaterialCommunityIcons", "cloud-off-outline", "a cloud struck through"],
  [
    "ClipboardListOutlineIcon",
    "MaterialCommunityIcons",
    "clipboard-list-outline",
    "a clipboard with a list",
  ],
  ["FormatListBulletedIcon", "MaterialCommunityIcons", "format-list-bulleted", "a bulleted list"],
  ["MdiFlagOutlineIcon", "MaterialCommunityIcons", "flag-outline", "a flag on a pole"],
  ["MapMarkerOutlineIcon", "MaterialCommunityIcons", "map-marker-outline", "a map pin"],
  ["MapOutlineIcon", "MaterialCommunityIcons", "map-outline", "a folded map"],
  ["PencilBoxOutlineIcon", "MaterialCommunityIcons", "pencil-box-outline", "a pencil on a square"],
  ["ShieldOutlineIcon", "MaterialCommunityIcons", "shield-outline", "a shield"],
];

const fonts = new Map();
function family(name) {
  if (!fonts.has(name)) {
    const file = readFileSync(join(vendor, "Fonts", `${name}.ttf`));
    const font = parseFont(file.buffer.slice(file.byteOffset, file.byteOffset + file.length));
    const glyphs = JSON.parse(readFileSync(join(vendor, "glyphmaps", `${name}.json`), "utf8"));
    fonts.set(name, { font, glyphs });
  }
  return fonts.get(name);
}

/**
 * The glyph's outline in a square of one em, as the font sets it in a line of
 * text: the em's top at the typographic ascender (these fonts centre their
 * glyphs in the em between ascender and descender).
 */
function outline(familyName, glyphName) {
  const { font, glyphs } = family(familyName);
  const code = glyphs[glyphName];
  if (code === undefined) throw new Error(`${familyName} has no glyph "${glyphName}"`);
  const glyph = font.charToGlyph(String.fromCodePoint(code));
  const em = font.unitsPerEm;
  const ascender = font.tables.os2.sTypoAscender;
  if (ascender - font.tables.os2.sTypoDescender !== em) {
    throw new Error(`${familyName}: ascender to descender is not one em`);
  }
  const path = glyph.getPath(0, ascender, em);
  return {
    d: path.toPathData({ decimalPlaces: 1, optimize: true, flipY: false }),
    em,
    lineHeight: webLineHeight(font),
  };
}

/**
 * The height of a line of the font's text in the browser, in ems: the box the
 * glyph took as text there, which the web form of the icon keeps so that
 * nothing around it moves. Browsers take the typographic metrics when the
 * font asks for them, else the hhea ones.
 */
function webLineHeight(font) {
  const { os2, hhea } = font.tables;
  const useTypo = (os2.fsSelection & 128) !== 0;
  const height = useTypo
    ? os2.sTypoAscender - os2.sTypoDescender + os2.sTypoLineGap
    : hhea.ascender - hhea.descender + hhea.lineGap;
  return Math.round((height / font.unitsPerEm) * 1000) / 1000;
}

for (const [component, familyName, glyphName, shows] of ICONS) {
  const { d, em, lineHeight } = outline(familyName, glyphName);
  const source = `// Written by scripts/icons/make-icons.mjs from the "${glyphName}" glyph of ${familyName}.
import { makeIcon } from "./makeIcon";

/** ${shows[0].toUpperCase()}${shows.slice(1)}. */
export const ${component} = makeIcon("${component}", ${em}, ${lineHeight}, "${d}");
`;
  writeFileSync(join(outDir, `${component}.tsx`), source);
}
console.log(`wrote ${ICONS.length} icons to ${outDir}`);
