// A blank Expo app of the same SDK, the yardstick for the cold start: one
// screen with one text, built with this repository's own node_modules.
import { mkdir, rm, symlink, writeFile } from "node:fs/promises";
import { join } from "node:path";

import { REPO_ROOT } from "../e2e/lib/webExport.mjs";

export const BLANK_DIR = join(REPO_ROOT, "bench", ".work", "blank");
export const BLANK_TEXT = "Blank Expo app";

const FILES = {
  "package.json": JSON.stringify(
    { name: "blank", version: "1.0.0", private: true, main: "index.js" },
    null,
    2,
  ),
  "app.json": JSON.stringify(
    { expo: { name: "blank", slug: "blank", web: { bundler: "metro", output: "single" } } },
    null,
    2,
  ),
  "index.js":
    'import { registerRootComponent } from "expo";\nimport App from "./App";\n\nregisterRootComponent(App);\n',
  "App.tsx": `import { Text, View } from "react-native";\n\nexport default function App() {\n  return (\n    <View>\n      <Text>${BLANK_TEXT}</Text>\n    </View>\n  );\n}\n`,
};

/** Lays the blank app out afresh under bench/.work/blank and returns its folder. */
export async function createBlankApp() {
  await rm(BLANK_DIR, { recursive: true, force: true });
  await mkdir(BLANK_DIR, { recursive: true });
  for (const [name, text] of Object.entries(FILES)) {
    await writeFile(join(BLANK_DIR, name), text);
  }
  await symlink(join(REPO_ROOT, "node_modules"), join(BLANK_DIR, "node_modules"), "dir");
  return BLANK_DIR;
}
