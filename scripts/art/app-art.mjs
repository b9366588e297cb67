// Draws the app's artwork as SVG and renders it to PNG, or to lossless WebP
// (the same pixels in about a third of the bytes) for the pictures of the
// first screen, which every visitor downloads.
// Run: node scripts/art/app-art.mjs
import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

import { Resvg } from "@resvg/resvg-js";
import sharp from "sharp";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const fontFiles = ["Black", "Bold", "Regular"].map((face) =>
  join(root, "src", "assets", "fonts", `Lato-${face}.ttf`),
);

const BLUE = "#3b82f6";
const BLUE_DARK = "#1d4ed8";
const INK = "#0f172a";

async function render(svg, file, width) {
  const png = new Resvg(svg, {
    fitTo: { mode: "width", value: width },
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: "Lato" },
  })
    .render()
    .asPng();
  const out = file.endsWith(".webp")
    ? await sharp(png).webp({ lossless: true, effort: 6 }).toBuffer()
    : png;
  writeFileSync(join(root, file), out);
  console.log(`wrote ${file}`);
}

const svgDoc = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** The mark: a rounded tile holding a white ring with a tail (a "Q" that is also a lens). */
function mark(x, y, size, { tile = true, id = "m" } = {}) {
  const s = size / 100;
  const tileShape = tile
    ? `<defs><linearGradient id="${id}g" x1="0" y1="0" x2="1" y2="1">
         <stop offset="0" stop-color="${BLUE}"/><stop offset="1" stop-color="${BLUE_DARK}"/>
       </linearGradient></defs>
       <rect width="100" height="100" rx="24" fill="url(#${id}g)"/>`
    : "";
  const ink = tile ? "#fff" : BLUE;
  return `<g transform="translate(${x} ${y}) scale(${s})">
    ${tileShape}
    <circle cx="46" cy="46" r="22" fill="none" stroke="${ink}" stroke-width="10"/>
    <path d="M64 64 L76 76" stroke="${ink}" stroke-width="12" stroke-linecap="round"/>
    <circle cx="46" cy="46" r="6" fill="${ink}" opacity="0.85"/>
  </g>`;
}

function logo() {
  const w = 742;
  const h = 162;
  return svgDoc(
    w,
    h,
    `${mark(6, 6, 150, { id: "logo" })}
     <text x="186" y="120" font-family="Lato" font-weight="900" font-size="118" fill="${INK}">Quorvin</text>`,
  );
}

/** A phone showing an incoming unknown call, with a lens over the caller. */
function welcome() {
  const w = 1522;
  const h = 910;
  return svgDoc(
    w,
    h,
    `<defs>
       <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
         <stop offset="0" stop-color="#eff6ff"/><stop offset="1" stop-color="#dbeafe"/>
       </linearGradient>
       <linearGradient id="screen" x1="0" y1="0" x2="0" y2="1">
         <stop offset="0" stop-color="${BLUE}"/><stop offset="1" stop-color="${BLUE_DARK}"/>
       </linearGradient>
     </defs>
     <rect width="${w}" height="${h}" rx="60" fill="url(#bg)"/>
     <circle cx="260" cy="200" r="90" fill="#bfdbfe" opacity="0.6"/>
     <circle cx="1290" cy="700" r="130" fill="#bfdbfe" opacity="0.6"/>
     <circle cx="1230" cy="190" r="40" fill="#93c5fd" opacity="0.5"/>
     <circle cx="300" cy="720" r="28" fill="#93c5fd" opacity="0.5"/>
     <!-- phone -->
     <rect x="571" y="70" width="380" height="770" rx="56" fill="${INK}"/>
     <rect x="589" y="88" width="344" height="734" rx="42" fill="url(#screen)"/>
     <rect x="711" y="104" width="100" height="16" rx="8" fill="${INK}"/>
     <!-- caller -->
     <circle cx="761" cy="300" r="86" fill="#ffffff" opacity="0.95"/>
     <text x="761" y="338" text-anchor="middle" font-family="Lato" font-weight="900" font-size="110" fill="${BLUE}">?</text>
     <rect x="651" y="420" width="220" height="26" rx="13" fill="#ffffff"/>
     <rect x="686" y="466" width="150" height="18" rx="9" fill="#ffffff" opacity="0.6"/>
     <!-- answer / decline -->
     <circle cx="671" cy="720" r="44" fill="#ef4444"/>
     <path d="M647 728 q24 -26 48 0" stroke="#fff" stroke-width="14" fill="none" stroke-linecap="round"/>
     <circle cx="851" cy="720" r="44" fill="#10b981"/>
     <path d="M827 728 q24 -26 48 0" stroke="#fff" stroke-width="14" fill="none" stroke-linecap="round"/>
     <!-- lens over the caller -->
     <g transform="translate(905 420)">
       <circle cx="0" cy="0" r="110" fill="#ffffff" fill-opacity="0.3" stroke="${INK}" stroke-width="26"/>
       <path d="M96 96 L170 170" stroke="${INK}" stroke-width="40" stroke-linecap="round"/>
     </g>
     <!-- found card -->
     <g transform="translate(1040 250)">
       <rect width="300" height="150" rx="24" fill="#ffffff"/>
       <circle cx="62" cy="75" r="36" fill="#dbeafe"/>
       <circle cx="62" cy="64" r="13" fill="${BLUE}"/>
       <path d="M38 98 q24 -30 48 0" fill="${BLUE}"/>
       <rect x="118" y="48" width="150" height="18" rx="9" fill="${INK}"/>
       <rect x="118" y="82" width="110" height="14" rx="7" fill="#94a3b8"/>
     </g>
     <g transform="translate(180 380)">
       <rect width="280" height="130" rx="24" fill="#ffffff"/>
       <circle cx="60" cy="65" r="32" fill="#dcfce7"/>
       <path d="M44 66 l12 12 l22 -26" stroke="#10b981" stroke-width="9" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
       <rect x="112" y="44" width="136" height="16" rx="8" fill="${INK}"/>
       <rect x="112" y="74" width="96" height="13" rx="6.5" fill="#94a3b8"/>
     </g>`,
  );
}

/** A point on the gauge arc; angle 0 is the left end, 180 the right end. */
function arcPoint(cx, cy, r, deg) {
  const a = Math.PI - (deg * Math.PI) / 180;
  return [cx + r * Math.cos(a), cy - r * Math.sin(a)];
}

function arcPath(cx, cy, r, from, to) {
  const [x1, y1] = arcPoint(cx, cy, r, from);
  const [x2, y2] = arcPoint(cx, cy, r, to);
  return `M${x1.toFixed(2)} ${y1.toFixed(2)} A${r} ${r} 0 0 1 ${x2.toFixed(2)} ${y2.toFixed(2)}`;
}

/** A semicircular gauge from safe (green) to unsafe (red) with a needle. */
function threatMeter() {
  const w = 630;
  const h = 730;
  const cx = 315;
  const cy = 400;
  const r = 230;
  const bands = [
    ["#10B981", 0, 45],
    ["#FCD34D", 45, 90],
    ["#f97316", 90, 135],
    ["#EF4444", 135, 180],
  ];
  const gap = 1.5;
  const arcs = bands
    .map(
      ([color, from, to]) =>
        `<path d="${arcPath(cx, cy, r, from + gap, to - gap)}" stroke="${color}" stroke-width="56" fill="none"/>`,
    )
    .join("");
  const ticks = Array.from({ length: 9 }, (_, i) => {
    const [x1, y1] = arcPoint(cx, cy, r - 52, i * 22.5);
    const [x2, y2] = arcPoint(cx, cy, r - 70, i * 22.5);
    return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="#94a3b8" stroke-width="6" stroke-linecap="round"/>`;
  }).join("");
  const [nx, ny] = arcPoint(cx, cy, r - 80, 128);
  return svgDoc(
    w,
    h,
    `<rect width="${w}" height="${h}" rx="48" fill="#f8fafc"/>
     ${arcs}
     ${ticks}
     <line x1="${cx}" y1="${cy}" x2="${nx}" y2="${ny}" stroke="${INK}" stroke-width="16" stroke-linecap="round"/>
     <circle cx="${cx}" cy="${cy}" r="30" fill="${INK}"/>
     <circle cx="${cx}" cy="${cy}" r="11" fill="#f8fafc"/>
     <g transform="translate(95 500)">
       <rect width="440" height="150" rx="28" fill="#ffffff" stroke="#e2e8f0" stroke-width="4"/>
       <circle cx="70" cy="75" r="36" fill="#fee2e2"/>
       <path d="M70 52 L94 94 L46 94 Z" fill="#EF4444" stroke="#EF4444" stroke-width="8" stroke-linejoin="round"/>
       <rect x="66" y="64" width="8" height="17" rx="4" fill="#fff"/>
       <circle cx="70" cy="87" r="4.5" fill="#fff"/>
       <rect x="130" y="50" width="220" height="20" rx="10" fill="${INK}"/>
       <rect x="130" y="86" width="270" height="14" rx="7" fill="#94a3b8"/>
       <rect x="130" y="110" width="190" height="14" rx="7" fill="#cbd5e1"/>
     </g>`,
  );
}

/** A four-colour "G": a ring in four arcs and a bar into its middle. */
function googleG() {
  const c = 48;
  const r = 30;
  const sw = 12;
  const seg = (color, from, to) => {
    const p = (deg) => [
      c + r * Math.cos((deg * Math.PI) / 180),
      c + r * Math.sin((deg * Math.PI) / 180),
    ];
    const [x1, y1] = p(from);
    const [x2, y2] = p(to);
    const large = to - from > 180 ? 1 : 0;
    return `<path d="M${x1.toFixed(2)} ${y1.toFixed(2)} A${r} ${r} 0 ${large} 1 ${x2.toFixed(2)} ${y2.toFixed(2)}" stroke="${color}" stroke-width="${sw}" fill="none"/>`;
  };
  // Angles run clockwise from three o'clock (SVG's y points down).
  return svgDoc(
    96,
    96,
    `${seg("#EA4335", 215, 318)}
     ${seg("#FBBC05", 145, 215)}
     ${seg("#34A853", 40, 145)}
     ${seg("#4285F4", 0, 40)}
     <rect x="${c}" y="${c - sw / 2}" width="${r + sw / 2}" height="${sw}" fill="#4285F4"/>`,
  );
}

function appIcon() {
  return svgDoc(
    1024,
    1024,
    `<defs><linearGradient id="ig" x1="0" y1="0" x2="1" y2="1">
       <stop offset="0" stop-color="${BLUE}"/><stop offset="1" stop-color="${BLUE_DARK}"/>
     </linearGradient></defs>
     <rect width="1024" height="1024" fill="url(#ig)"/>
     ${mark(132, 132, 760, { tile: false })
       .replaceAll(`stroke="${BLUE}"`, 'stroke="#fff"')
       .replaceAll(`fill="${BLUE}"`, 'fill="#fff"')}`,
  );
}

// Adaptive icons are cropped to a circle or squircle: keep the mark in the middle 60%.
const adaptiveIcon = () => svgDoc(1024, 1024, mark(307, 307, 410, { id: "ad" }));
const splash = () => svgDoc(400, 400, mark(40, 40, 320, { id: "sp" }));
const favicon = () => svgDoc(48, 48, mark(0, 0, 48, { id: "fav" }));

await render(logo(), "src/assets/quorvin_logo.webp", 742);
await render(welcome(), "src/assets/welcome.webp", 1522);
await render(threatMeter(), "src/assets/about_threat_meter.webp", 630);
await render(googleG(), "src/assets/logo-google.png", 96);
await render(appIcon(), "src/assets/icon.png", 256);
await render(appIcon(), "assets/icon.png", 1024);
await render(adaptiveIcon(), "assets/adaptive-icon.png", 1024);
await render(splash(), "assets/splash.png", 400);
await render(favicon(), "assets/favicon.png", 48);
