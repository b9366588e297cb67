// Jest hands each test file a copy of process.env, so a TZ set inside a test
// never reaches the clock (jestjs/jest#9856). This environment sets the real
// zone from the file's docblock options and puts the old one back afterwards,
// since the worker goes on to run other files.
//
//   /**
//    * @jest-environment ./src/screens/results/testing/timeZoneEnvironment.js
//    * @jest-environment-options {"timeZone": "America/Los_Angeles"}
//    */
const BaseEnvironment = require(require("jest-expo/jest-preset").testEnvironment);

class TimeZoneEnvironment extends BaseEnvironment {
  constructor(config, context) {
    super(config, context);
    this.timeZone = config.projectConfig.testEnvironmentOptions.timeZone;
  }

  async setup() {
    await super.setup();
    this.previousTimeZone = process.env.TZ;
    if (this.timeZone) process.env.TZ = this.timeZone;
  }

  async teardown() {
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
    await super.teardown();
  }
}

module.exports = TimeZoneEnvironment;
