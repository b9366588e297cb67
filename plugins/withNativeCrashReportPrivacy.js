// The crash reporter's Android layer reports some things on its own, outside
// JavaScript, where the scrubber that keeps personal data out of reports never
// sees them: Java and NDK crashes (free-text messages, whatever the code threw),
// native crash tombstones, ANRs (the state of every thread and the scope at
// the time), screenshots and view hierarchies (what the screen showed). None
// of these can be scrubbed without native code of our own, so they are
// switched off here, in the native SDK's own settings, which it reads from the
// manifest before JavaScript starts it. The JavaScript options say the same
// (src/services/crashReporterOptions.ts); ANRs have no JavaScript option at all.
const { AndroidConfig, withAndroidManifest } = require("expo/config-plugins");

/** The native SDK's manifest settings and the value each must have. */
const NATIVE_CRASH_REPORT_SETTINGS = {
  "io.sentry.uncaught-exception-handler.enable": "false",
  "io.sentry.ndk.enable": "false",
  "io.sentry.tombstone.enable": "false",
  "io.sentry.anr.enable": "false",
  "io.sentry.attach-screenshot": "false",
  "io.sentry.attach-view-hierarchy": "false",
  "io.sentry.send-default-pii": "false",
};

function setNativeCrashReportSettings(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  for (const [name, value] of Object.entries(NATIVE_CRASH_REPORT_SETTINGS)) {
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, name, value);
  }
  return manifest;
}

function withNativeCrashReportPrivacy(config) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = setNativeCrashReportSettings(mod.modResults);
    return mod;
  });
}

module.exports = withNativeCrashReportPrivacy;
module.exports.NATIVE_CRASH_REPORT_SETTINGS = NATIVE_CRASH_REPORT_SETTINGS;
module.exports.setNativeCrashReportSettings = setNativeCrashReportSettings;
