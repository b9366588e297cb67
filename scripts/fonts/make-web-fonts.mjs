// Writes the five Lato faces as WOFF2 for the web build (the phone keeps the
// TTF files). Every character and glyph of each face stays, with its hinting,
// kerning and ligatures; only the compression and the font's own descriptive
// names and glyph names go, which nothing draws.
// Run: node scripts/fonts/make-web-fonts.mjs
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

import opentype from "opentype.js";
import subsetFont from "subset-font";

// opentype.js is CommonJS: its functions come on the default export.
// eslint-disable-next-line import/no-named-as-default-member
const parseFont = opentype.parse;
const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const fonts = join(root, "src", "assets", "fonts");
const FACES = ["Black", "Bold", "Regular", "Light", "Thin"];

for (const face of FACES) {
  const ttf = readFileSync(join(fonts, `Lato-${face}.ttf`));
  const font = parseFont(ttf.buffer.slice(ttf.byteOffset, ttf.byteOffset + ttf.length));
  const everyCharacter = String.fromCodePoint(
    ...Object.keys(font.tables.cmap.glyphIndexMap).map(Number),
  );
  const woff2 = await subsetFont(ttf, everyCharacter, { targetFormat: "woff2" });
  const file = join("src", "assets", "fonts", "web", `Lato-${face}.woff2`);
  writeFileSync(join(root, file), woff2);
  console.log(`wrote ${file} (${woff2.length} bytes, from ${ttf.length})`);
}
