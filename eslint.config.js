// Expo's flat config already carries the React Hooks rules; Prettier owns formatting.
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const prettier = require("eslint-plugin-prettier/recommended");

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      "node_modules/*",
      "dist/*",
      "dist-*/*",
      "service/dist/*",
      "coverage/*",
      "bench/.work/*",
      "e2e/artifacts/*",
    ],
  },
  {
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
    },
  },
  {
    // A whole icon font per family would ship for one glyph.
    files: ["src/**/*.{ts,tsx}", "App.tsx", "index.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["@expo/vector-icons", "@expo/vector-icons/*"],
              message:
                "Add the glyph to scripts/icons/make-icons.mjs and import its component from src/components/icons.",
            },
          ],
        },
      ],
    },
  },
  {
    // The web build's fonts are WOFF2 assets (metro.config.js), required as Metro asks.
    files: ["src/app/fonts.web.ts"],
    rules: { "@typescript-eslint/no-require-imports": ["warn", { allow: ["\\.woff2$"] }] },
  },
]);
