// npm run test:rules: the rule table in the official Firestore emulator, which
// scripts/test-rules.mjs starts around this run.
module.exports = {
  testTimeout: 30_000,
  testEnvironment: "node",
  testMatch: ["<rootDir>/server/**/*.emulator.test.ts"],
};
