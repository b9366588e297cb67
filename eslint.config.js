// Expo's flat config already carries the React Hooks rules; Prettier owns formatting.
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const prettier = require("eslint-plugin-prettier/recommended");

// The app's rooms and the rooms each may import; every other arrow between
// them is a lint error. Tests and their kits may reach across.
const rooms = {
  app: {
    path: ["src/app", "App.tsx", "index.ts"],
    imports: ["screens", "components", "auth", "data", "services", "util"],
  },
  screens: { path: ["src/screens"], imports: ["components", "auth", "data", "services", "util"] },
  components: { path: ["src/components"], imports: ["util"] },
  auth: { path: ["src/auth"], imports: ["data", "services", "util"] },
  data: { path: ["src/data"], imports: ["services", "util"] },
  services: { path: ["src/services"], imports: ["util"] },
  util: { path: ["src/util"], imports: [] },
};

// The one arrow against the picture: in the browser the records come in the
// bundle of the screens after Welcome, which the shell makes.
const exceptions = { data: { app: ["./loadAfterWelcome.web.ts"] } };

const layerZones = Object.entries(rooms).flatMap(([name, room]) =>
  Object.entries(rooms)
    .filter(([other]) => other !== name && !room.imports.includes(other))
    .map(([other, from]) => ({
      target: room.path,
      from: from.path,
      ...(exceptions[name]?.[other] && { except: exceptions[name][other] }),
      message: `${name} must not import ${other}: ${name} may import ${room.imports.join(", ") || "nothing of the app"}.`,
    })),
);

// Only these modules speak to Firebase; everything else goes through them.
const firebaseZone = {
  target: [
    "src/app/**",
    "src/screens/**",
    "src/components/**",
    "src/util/**",
    "src/data/!(records).ts",
    "src/services/!(firebase|firebasePersistence|firestore)*",
    "App.tsx",
    "index.ts",
  ],
  from: ["node_modules/firebase/**", "node_modules/@firebase/**"],
  message:
    "The Firebase SDK is spoken only by src/services/firebase*.ts and firestore.ts, src/auth and src/data/records.ts.",
};

const serverZone = {
  target: ["src", "App.tsx", "index.ts"],
  from: ["server", "service"],
  message:
    "The app never imports the back end (server/) or the lookup service (service/); only tests may.",
};

const testFiles = [
  "**/*.test.ts",
  "**/*.test.tsx",
  "**/*TestKit.ts",
  "**/*TestKit.tsx",
  "**/*TestEnvironment.js",
  "src/test-utils.tsx",
  "src/**/testing/**",
];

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
    files: ["src/**/*.{ts,tsx}", "App.tsx", "index.ts"],
    ignores: testFiles,
    rules: {
      "import/no-restricted-paths": ["error", { zones: [...layerZones, firebaseZone, serverZone] }],
    },
  },
  {
    // The web build's fonts are WOFF2 assets (metro.config.js), required as Metro asks.
    files: ["src/app/fonts.web.ts"],
    rules: { "@typescript-eslint/no-require-imports": ["warn", { allow: ["\\.woff2$"] }] },
  },
]);
