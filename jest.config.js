// Screens and pure modules run under jest-expo; integration suites
// (*.int.test.ts) run against the local back end started in global setup;
// the back end's own unit tests run in plain Node.
const transformIgnorePatterns = [
  "/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|@sentry/react-native|native-base|firebase|@firebase|@tanstack|zustand|react-hook-form))",
  "/node_modules/react-native-reanimated/plugin/",
  "/node_modules/@react-native/babel-preset/",
];

// Jest resolves package exports with the "node" condition too, and
// @firebase/auth lists its Node build before its React Native one, which
// alone keeps the sign-in in AsyncStorage: load the build the phone gets.
const moduleNameMapper = {
  "^@firebase/auth$": "<rootDir>/node_modules/@firebase/auth/dist/rn/index.js",
};

module.exports = {
  // A file's first render loads the whole screen tree; on a loaded or smaller
  // machine that alone can pass Jest's 5 s default.
  testTimeout: 20_000,
  projects: [
    {
      displayName: "app",
      preset: "jest-expo",
      testMatch: ["<rootDir>/src/**/*.test.ts?(x)", "<rootDir>/App.test.tsx"],
      testPathIgnorePatterns: ["/node_modules/", "\\.int\\.test\\.tsx?$"],
      transform: { "\\.mjs$": "babel-jest" },
      transformIgnorePatterns,
      moduleNameMapper,
      setupFiles: ["<rootDir>/jest.setup.ts"],
    },
    {
      displayName: "integration",
      preset: "jest-expo",
      testMatch: ["<rootDir>/**/*.int.test.ts?(x)"],
      testPathIgnorePatterns: ["/node_modules/"],
      transform: { "\\.mjs$": "babel-jest" },
      transformIgnorePatterns,
      moduleNameMapper,
      testEnvironment: "<rootDir>/jest.integration.env.ts",
      setupFiles: ["<rootDir>/jest.setup.ts", "<rootDir>/jest.integration.setup.ts"],
      globalSetup: "<rootDir>/jest.integration.globalSetup.ts",
      globalTeardown: "<rootDir>/jest.integration.globalTeardown.ts",
    },
    {
      // The build configuration, read by Expo in plain Node.
      displayName: "config",
      testEnvironment: "node",
      testMatch: ["<rootDir>/app.config.test.ts"],
    },
    {
      // The local back end's own pure parts, in plain Node.
      displayName: "server",
      testEnvironment: "node",
      testMatch: ["<rootDir>/server/**/*.test.ts"],
      // *.emulator.test.ts need the official Firestore emulator: npm run test:rules.
      testPathIgnorePatterns: [
        "/node_modules/",
        "\\.int\\.test\\.tsx?$",
        "\\.emulator\\.test\\.ts$",
      ],
    },
  ],
};
