// Screens and pure modules run under jest-expo; integration suites
// (*.int.test.ts) run against the local back end started in global setup;
// the back end's own unit tests run in plain Node.
const transformIgnorePatterns = [
  "/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|@sentry/react-native|native-base|firebase|@firebase|@tanstack|zustand|react-hook-form))",
  "/node_modules/react-native-reanimated/plugin/",
  "/node_modules/@react-native/babel-preset/",
];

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
      setupFiles: ["<rootDir>/jest.setup.ts"],
    },
    {
      displayName: "integration",
      preset: "jest-expo",
      testMatch: ["<rootDir>/**/*.int.test.ts?(x)"],
      // The service's suites and the back end's own start-up need plain Node (the service project).
      testPathIgnorePatterns: [
        "/node_modules/",
        "<rootDir>/service/",
        "<rootDir>/server/testing/resetBackend",
      ],
      transform: { "\\.mjs$": "babel-jest" },
      transformIgnorePatterns,
      testEnvironment: "<rootDir>/jest.integration.env.ts",
      setupFiles: ["<rootDir>/jest.setup.ts", "<rootDir>/jest.integration.setup.ts"],
      globalSetup: "<rootDir>/jest.integration.globalSetup.ts",
      globalTeardown: "<rootDir>/jest.integration.globalTeardown.ts",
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
    {
      // The lookup service: its pure parts, and its HTTP interface through the
      // real admin SDK against the Authentication emulator and the Firestore
      // stand-in, which the global setup starts on free ports.
      displayName: "service",
      testEnvironment: "node",
      testMatch: [
        "<rootDir>/service/**/*.test.ts",
        "<rootDir>/server/testing/resetBackend.int.test.ts",
      ],
      testPathIgnorePatterns: ["/node_modules/"],
      // firebase-admin's token checks load jose, which ships ES modules only.
      transform: { "\\.[jt]sx?$": "babel-jest" },
      transformIgnorePatterns: ["/node_modules/(?!(jose)/)"],
      setupFiles: ["<rootDir>/service/test/setup.ts"],
      globalSetup: "<rootDir>/service/test/globalSetup.ts",
      globalTeardown: "<rootDir>/service/test/globalTeardown.ts",
    },
  ],
};
