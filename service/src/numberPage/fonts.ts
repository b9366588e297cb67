// The two Lato faces the public pages use, served by the service itself (the
// page must stand without the web app's build). Their addresses carry a hash
// of the content, so they can be cached for good.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";

export const FONT_PREFIX = "/page-assets/";

export type PageFont = { path: string; body: Buffer };

const FONT_DIR = join(__dirname, "..", "..", "assets", "fonts");

function load(face: string): PageFont {
  const body = readFileSync(join(FONT_DIR, `Lato-${face}.woff2`));
  const hash = createHash("sha256").update(body).digest("hex").slice(0, 12);
  return { path: `${FONT_PREFIX}Lato-${face}.${hash}.woff2`, body };
}

let loaded: { regular: PageFont; bold: PageFont } | undefined;

export function pageFonts(): { regular: PageFont; bold: PageFont } {
  loaded ??= { regular: load("Regular"), bold: load("Bold") };
  return loaded;
}
