// Sizes of the Android export (`expo export --platform android`): the Hermes
// bytecode bundle and the assets (fonts, images) that ship beside it.
import { readdir, stat } from "node:fs/promises";
import { join } from "node:path";

import { kb } from "./stats.mjs";

async function filesUnder(dir) {
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(path)));
    else out.push({ path, size: (await stat(path)).size });
  }
  return out;
}

/** Bytes of the Hermes bundle and of everything else the export holds (but its metadata). */
export async function androidSizes(dir) {
  const files = await filesUnder(dir);
  const bundle = files.filter((f) => f.path.endsWith(".hbc"));
  const assets = files.filter((f) => !f.path.endsWith(".hbc") && !f.path.endsWith(".json"));
  const sum = (list) => list.reduce((total, f) => total + f.size, 0);
  return { bundle: sum(bundle), assets: sum(assets), bundleFiles: bundle.length };
}

export function androidFigures(app, blank) {
  return [
    {
      id: "androidBundle",
      name: "Android Hermes bundle",
      value: app.bundle,
      reference: blank.bundle,
      ratio: app.bundle / blank.bundle,
      met: null,
      display: kb(app.bundle),
      referenceDisplay: `blank ${kb(blank.bundle)}`,
      targetDisplay: "reported",
    },
    {
      id: "androidAssets",
      name: "Android assets (fonts, images)",
      value: app.assets,
      reference: blank.assets,
      met: null,
      display: kb(app.assets),
      referenceDisplay: `blank ${kb(blank.assets)}`,
      targetDisplay: "reported",
    },
  ];
}
