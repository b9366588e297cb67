// Integration suites (*.int.test.ts), against the local back end that the
// global setup starts on free ports.
const app = require("./app.config");

module.exports = {
  ...app,
  displayName: "integration",
  testMatch: ["<rootDir>/**/*.int.test.ts?(x)"],
  // The service's suites and the back end's own start-up need plain Node (the service project).
  testPathIgnorePatterns: [
    "/node_modules/",
    "<rootDir>/service/",
    "<rootDir>/server/testing/resetBackend",
  ],
  testEnvironment: "<rootDir>/jest/integration.env.ts",
  setupFiles: ["<rootDir>/jest/setup.ts", "<rootDir>/jest/integration.setup.ts"],
  globalSetup: "<rootDir>/jest/integration.globalSetup.ts",
  globalTeardown: "<rootDir>/jest/integration.globalTeardown.ts",
};
