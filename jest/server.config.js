// The local back end's own pure parts, in plain Node.
module.exports = {
  rootDir: "..",
  displayName: "server",
  testEnvironment: "node",
  testMatch: ["<rootDir>/server/**/*.test.ts"],
  // *.emulator.test.ts need the official Firestore emulator: npm run test:rules.
  testPathIgnorePatterns: ["/node_modules/", "\\.int\\.test\\.tsx?$", "\\.emulator\\.test\\.ts$"],
};
