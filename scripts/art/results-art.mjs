// Draws the Results screen's small artwork (carrier marks, maps pin) as SVG
// and renders it to PNG. Run: node scripts/art/results-art.mjs
import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

import { Resvg } from "@resvg/resvg-js";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const fontFiles = [join(root, "src", "assets", "fonts", "Lato-Black.ttf")];

// Shown at 20 by 20; drawn at three times that for dense screens.
const SIZE = 60;

function render(svg, file) {
  const png = new Resvg(svg, {
    fitTo: { mode: "width", value: SIZE },
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: "Lato" },
  })
    .render()
    .asPng();
  writeFileSync(join(root, file), png);
  console.log(`wrote ${file}`);
}

const svgDoc = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">${body}</svg>`;

/** A rounded tile in the carrier's colour with its initial in the middle. */
function carrierMark({ fill, ink, letter, shape }) {
  const tile =
    shape === "circle"
      ? `<circle cx="50" cy="50" r="48" fill="${fill}"/>`
      : `<rect x="2" y="2" width="96" height="96" rx="22" fill="${fill}"/>`;
  return svgDoc(
    `${tile}
     <text x="50" y="70" text-anchor="middle" font-family="Lato" font-weight="900"
       font-size="58" fill="${ink}">${letter}</text>`,
  );
}

const carriers = [
  { file: "verizon_logo_big.png", fill: "#d52b1e", ink: "#ffffff", letter: "V", shape: "tile" },
  { file: "att_logo_big.png", fill: "#0a8fd6", ink: "#ffffff", letter: "A", shape: "circle" },
  { file: "tmobile_logo_big.png", fill: "#e20074", ink: "#ffffff", letter: "T", shape: "tile" },
  { file: "fido_logo_big.png", fill: "#ffd200", ink: "#1f2937", letter: "F", shape: "circle" },
];

/** A map pin over a small folded map. */
function mapsPin() {
  return svgDoc(
    `<path d="M10 70 L34 60 L66 72 L90 62 L90 94 L66 98 L34 88 L10 96 Z" fill="#e5e7eb"/>
     <path d="M34 60 L34 88 M66 72 L66 98" stroke="#cbd5e1" stroke-width="3"/>
     <path d="M50 84 C38 66 26 54 26 36 A24 24 0 0 1 74 36 C74 54 62 66 50 84 Z" fill="#ea4335"/>
     <path d="M50 84 C44 75 38 67 34 58 L66 58 C62 67 56 75 50 84 Z" fill="#c5221f"/>
     <circle cx="50" cy="36" r="9" fill="#ffffff"/>`,
  );
}

for (const { file, ...mark } of carriers) render(carrierMark(mark), `src/assets/${file}`);
render(mapsPin(), "src/assets/google_maps_logo.png");
