// Integration suites (*.int.test.ts), against the local back end that the
// global setup starts on free ports.
const app = require("./app.config");

module.exports = {
  ...app,
  displayName: "integration",
  testMatch: ["<rootDir>/**/*.int.test.ts?(x)"],
  testPathIgnorePatterns: ["/node_modules/"],
  testEnvironment: "<rootDir>/jest/integration.env.ts",
  setupFiles: ["<rootDir>/jest/setup.ts", "<rootDir>/jest/integration.setup.ts"],
  globalSetup: "<rootDir>/jest/integration.globalSetup.ts",
  globalTeardown: "<rootDir>/jest/integration.globalTeardown.ts",
};
