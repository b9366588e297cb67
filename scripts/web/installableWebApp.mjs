// Makes a web export an installable app that starts offline: the web
// manifest (with the share target), its icons made from the app icon, the
// page's links to both, and a service worker generated with Workbox that
// precaches the export. Runs after every `expo export --platform web`:
//
//   node scripts/web/installableWebApp.mjs DIST
import { Buffer } from "node:buffer";
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

import sharp from "sharp";
import { generateSW } from "workbox-build";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..");
export const APP_ICON = join(ROOT, "assets", "icon.png");

// The sign-in screens' background, which the splash and the Android icon use too.
const BACKGROUND = "#F7FAFC";

export const MANIFEST_FILE = "manifest.webmanifest";
export const SERVICE_WORKER_FILE = "sw.js";

const ICONS = [
  { file: "icons/icon-192.png", size: 192, purpose: "any" },
  { file: "icons/icon-512.png", size: 512, purpose: "any" },
  // Full-bleed: the launcher cuts its own shape, and the mark sits inside the safe circle.
  { file: "icons/icon-maskable-512.png", size: 512, purpose: "maskable" },
];

export const webManifest = () => ({
  id: "/",
  name: "Quorvin",
  short_name: "Quorvin",
  description: "Find out who owns a United States phone number.",
  start_url: "/",
  scope: "/",
  display: "standalone",
  orientation: "portrait",
  theme_color: BACKGROUND,
  background_color: BACKGROUND,
  icons: ICONS.map(({ file, size, purpose }) => ({
    src: `/${file}`,
    sizes: `${size}x${size}`,
    type: "image/png",
    purpose,
  })),
  // Text shared to the installed app arrives where phone links do.
  share_target: {
    action: "/open",
    method: "GET",
    enctype: "application/x-www-form-urlencoded",
    params: { title: "title", text: "text", url: "url" },
  },
});

// Addresses on the app's origin that are not the app's own, so never answered
// with its page: a same-origin API or legal page, Firebase Hosting's reserved
// /__/ paths (its sign-in handler among them), the Auth emulator's pages, and
// anything whose path names a file. Each is matched against the path and
// the query together, so only the path may decide the last.
export const NOT_APP_ADDRESSES = [
  /^\/api\//,
  /^\/__\//,
  /^\/emulator\//,
  /^\/(privacy-policy|terms-conditions)(\/|\?|$)/,
  /^[^?]*\/[^/?]+\.[^/?]+(\?|$)/,
];

// Expo names its bundles and assets by their content's hash: no revision needed.
const HASHED_FILES = /^(_expo\/static\/.+-[0-9a-f]{32}\.js|assets\/.+\.[0-9a-f]{32}(@\dx)?\.\w+)$/;

/** The app icon with the launcher's rounded corners, for places that show it as it is. */
async function roundedIcon(source, size) {
  const radius = Math.round(size * 0.22);
  const mask = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" rx="${radius}"/></svg>`,
  );
  return sharp(source)
    .resize(size, size)
    .composite([{ input: mask, blend: "dest-in" }])
    .png()
    .toBuffer();
}

async function writeIcons(outDir, source) {
  await mkdir(join(outDir, "icons"), { recursive: true });
  for (const { file, size, purpose } of ICONS) {
    const png =
      purpose === "maskable"
        ? await sharp(source)
            .resize(size, size)
            .flatten({ background: BACKGROUND })
            .png()
            .toBuffer()
        : await roundedIcon(source, size);
    await writeFile(join(outDir, file), png);
  }
}

// Registered once the page has loaded, so the precache never competes with
// the first screen's own downloads. A new worker waits for the app's pages to
// close: a new deployment takes over on the next start, never under a running
// page whose lazy bundles are the old ones.
const REGISTRATION = `<script>if("serviceWorker"in navigator)addEventListener("load",function(){navigator.serviceWorker.register("/${SERVICE_WORKER_FILE}").catch(function(){})})</script>`;

/** index.html with the manifest, the theme colour, the touch icon and the registration. */
export function withInstallLinks(html) {
  if (html.includes(`rel="manifest"`)) return html;
  const head = [
    `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
    `<meta name="theme-color" content="${BACKGROUND}" />`,
    `<link rel="apple-touch-icon" href="/${ICONS[0].file}" />`,
    REGISTRATION,
  ].join("");
  if (!html.includes("</head>")) throw new Error("index.html has no </head>");
  return html.replace("</head>", `${head}</head>`);
}

/**
 * Turns the export in `outDir` into the installable app. Resolves to what the
 * worker precaches: { count, size, warnings }.
 */
export async function makeInstallable(outDir, { icon = APP_ICON } = {}) {
  await writeIcons(outDir, icon);
  await writeFile(join(outDir, MANIFEST_FILE), `${JSON.stringify(webManifest(), null, 2)}\n`);
  const indexPath = join(outDir, "index.html");
  await writeFile(indexPath, withInstallLinks(await readFile(indexPath, "utf8")));

  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ["**/*.{html,js,css,woff2,woff,ttf,png,webp,jpg,jpeg,svg,ico,webmanifest}"],
    globIgnores: [SERVICE_WORKER_FILE, "**/*.map", "metadata.json"],
    swDest: join(outDir, SERVICE_WORKER_FILE),
    dontCacheBustURLsMatching: HASHED_FILES,
    // The bundles are large; one left out would leave an offline start half-built.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    navigateFallback: "/index.html",
    navigateFallbackDenylist: NOT_APP_ADDRESSES,
    // Precache only. Nothing else is routed, so the lookup service, Firestore
    // and Authentication are always asked over the network, never a cache.
    runtimeCaching: [],
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: "production",
    cacheId: "quorvin",
  });
  return { count, size, warnings };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error("usage: node scripts/web/installableWebApp.mjs DIST");
    process.exit(2);
  }
  const { count, size, warnings } = await makeInstallable(resolve(outDir));
  for (const warning of warnings) console.warn(`warning: ${warning}`);
  console.log(`service worker: ${count} files precached (${(size / 1024).toFixed(0)} KB)`);
}
