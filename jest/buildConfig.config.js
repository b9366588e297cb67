// The build configuration (app.config.ts), read by Expo in plain Node.
module.exports = {
  rootDir: "..",
  displayName: "config",
  testEnvironment: "node",
  testMatch: ["<rootDir>/app.config.test.ts"],
};
