// Screens and pure modules, under jest-expo.
// The whole run's test time limit (20 s, in package.json) is above Jest's 5 s
// default because a file's first render loads the whole screen tree, which on
// a loaded or smaller machine can take that long alone.

const transformIgnorePatterns = [
  "/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|@sentry|native-base|firebase|@firebase|@tanstack|zustand|react-hook-form))",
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
  rootDir: "..",
  displayName: "app",
  preset: "jest-expo",
  testMatch: ["<rootDir>/src/**/*.test.ts?(x)", "<rootDir>/App.test.tsx"],
  testPathIgnorePatterns: ["/node_modules/", "\\.int\\.test\\.tsx?$"],
  transform: { "\\.mjs$": "babel-jest" },
  transformIgnorePatterns,
  moduleNameMapper,
  setupFiles: ["<rootDir>/jest/setup.ts"],
};
