// The local back end's own pure parts, in plain Node.
const path = require("node:path");

module.exports = {
  rootDir: path.join(__dirname, ".."),
  displayName: "server",
  testEnvironment: "node",
  testMatch: ["<rootDir>/server/**/*.test.ts"],
  // *.emulator.test.ts need the official Firestore emulator: npm run test:rules.
  testPathIgnorePatterns: ["/node_modules/", "\\.int\\.test\\.tsx?$", "\\.emulator\\.test\\.ts$"],
};
