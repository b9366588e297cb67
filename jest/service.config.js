// The lookup service: its pure parts, and its HTTP interface through the real
// admin SDK against the Authentication emulator and the Firestore stand-in,
// which the global setup starts on free ports.
module.exports = {
  rootDir: "..",
  displayName: "service",
  testEnvironment: "node",
  testMatch: [
    "<rootDir>/service/**/*.test.ts",
    "<rootDir>/functions/src/**/*.test.ts",
    "<rootDir>/server/testing/resetBackend.int.test.ts",
  ],
  testPathIgnorePatterns: ["/node_modules/"],
  // firebase-admin's token checks load jose, and Fastify's inject loads
  // cookie, which ship ES modules only.
  transform: { "\\.[jt]sx?$": "babel-jest" },
  transformIgnorePatterns: [
    "/node_modules/(?!(jose|cookie|light-my-request/node_modules/cookie)/)",
  ],
  setupFiles: ["<rootDir>/service/test/setup.ts"],
  globalSetup: "<rootDir>/service/test/globalSetup.ts",
  globalTeardown: "<rootDir>/service/test/globalTeardown.ts",
};
