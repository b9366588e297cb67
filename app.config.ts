import type { ConfigContext, ExpoConfig } from "expo/config";

// Build-time values for the native config plugins and the build service. The
// app's own settings (EXPO_PUBLIC_*) are read in src/services/settings.ts.
// Nothing secret belongs here: the Sentry upload token is read by the Sentry
// build step from SENTRY_AUTH_TOKEN and never passes through this file.
const env = (name: string): string | undefined => {
  const value = process.env[name]?.trim();
  return value ? value : undefined;
};

const VERSION = "1.0.0";

/** 1.4.2 → 10402: the store's version code follows the version, so one bump moves both. */
function versionCodeOf(version: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new Error(`Version "${version}" must be major.minor.patch`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99)
    throw new Error(`Version "${version}": minor and patch stay below 100`);
  return major * 10000 + minor * 100 + patch;
}

const googleIosUrlScheme = env("GOOGLE_IOS_URL_SCHEME");

// The EAS project this app builds under (`eas init` prints it). Not a secret:
// it names the project, and every build must agree on it, so it lives here and
// not in an environment that can differ between a laptop and the build server.
export const EAS_PROJECT_ID = "00000000-0000-4000-8000-000000000000";

// Crash reporting is on when the bundle gets an endpoint. Without one, nothing
// reads the source maps, so the release build does not try to upload them
// (its Gradle step would fail for want of a token, organisation and project).
const crashReportingOn = env("EXPO_PUBLIC_SENTRY_DSN") !== undefined;

// Only the values that are set, so the Sentry build step falls back to its own
// SENTRY_ORG / SENTRY_PROJECT / SENTRY_URL reading for the rest.
const sentryOptions = {
  ...Object.fromEntries(
    [
      ["organization", env("SENTRY_ORG")],
      ["project", env("SENTRY_PROJECT")],
      ["url", env("SENTRY_URL")],
    ].filter(([, value]) => value !== undefined),
  ),
  disableAutoUpload: !crashReportingOn,
};

// ---- Release builds refuse to start half-configured ----------------------
// A preview or production build without its services would fall back to the
// local back end's http://127.0.0.1 defaults, which a release build cannot
// reach (plain HTTP is blocked): nothing could sign in, and nothing would say
// why. EAS names the build profile in EAS_BUILD_PROFILE, both where the config
// is read before a build and on the build server.

type BuildEnv = Record<string, string | undefined>;

const RELEASE_PROFILES = ["preview", "production"];

const FIREBASE_VARIABLES = [
  "EXPO_PUBLIC_FIREBASE_API_KEY",
  "EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN",
  "EXPO_PUBLIC_FIREBASE_PROJECT_ID",
  "EXPO_PUBLIC_FIREBASE_APP_ID",
];
const EMULATOR_VARIABLES = [
  "EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL",
  "EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST",
];
const HTTPS_ORIGIN = /^https:\/\/[^\s/?#@]+\/*$/;

/** What keeps this environment from making a release build; empty when it may, or when the build is no release. */
export function releaseProblems(vars: BuildEnv): string[] {
  const value = (name: string) => vars[name]?.trim() || undefined;
  const profile = value("EAS_BUILD_PROFILE");
  if (profile === undefined || !RELEASE_PROFILES.includes(profile)) return [];

  const problems: string[] = [];
  const missing = FIREBASE_VARIABLES.filter((name) => value(name) === undefined);
  if (missing.length) problems.push(`the Firebase project is not set: ${missing.join(", ")}`);

  const lookup = value("EXPO_PUBLIC_LOOKUP_BASE_URL");
  if (lookup === undefined) problems.push("EXPO_PUBLIC_LOOKUP_BASE_URL is not set");
  else if (!HTTPS_ORIGIN.test(lookup))
    problems.push("EXPO_PUBLIC_LOOKUP_BASE_URL must be an https origin such as https://host");

  const emulators = EMULATOR_VARIABLES.filter((name) => value(name) !== undefined);
  if (emulators.length) problems.push(`emulators named in a release: ${emulators.join(", ")}`);

  // With reporting on, the Gradle step uploads the source maps unless told not
  // to, and fails without all three. The token is a secret that only the
  // build server holds (EAS_BUILD is set there), so only there is it checked.
  const uploads =
    value("EXPO_PUBLIC_SENTRY_DSN") !== undefined && value("SENTRY_DISABLE_AUTO_UPLOAD") !== "true";
  if (uploads) {
    const upload = ["SENTRY_ORG", "SENTRY_PROJECT"];
    if (value("EAS_BUILD") !== undefined) upload.push("SENTRY_AUTH_TOKEN");
    const unset = upload.filter((name) => value(name) === undefined);
    if (unset.length)
      problems.push(
        `crash reporting is on (EXPO_PUBLIC_SENTRY_DSN) but the source map upload lacks ${unset.join(", ")}`,
      );
  }
  return problems.map((problem) => `${profile} build: ${problem}`);
}

function assertReleaseReady(vars: BuildEnv): void {
  const problems = releaseProblems(vars);
  if (problems.length) throw new Error(`Refusing the build:\n  - ${problems.join("\n  - ")}`);
}
// ---------------------------------------------------------------------------

const appConfig = ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: "Quorvin",
  slug: "quorvin",
  scheme: "quorvin",
  version: VERSION,
  orientation: "portrait",
  icon: "./assets/icon.png",
  userInterfaceStyle: "light",
  android: {
    package: "com.quorvin.app",
    versionCode: versionCodeOf(VERSION),
    adaptiveIcon: {
      foregroundImage: "./assets/adaptive-icon.png",
      backgroundColor: "#F7FAFC",
    },
    // The network is all the app needs. ACCESS_NETWORK_STATE comes with the crash
    // reporter's library anyway; naming it keeps this list the release's whole set.
    permissions: ["android.permission.INTERNET", "android.permission.ACCESS_NETWORK_STATE"],
    // The stored sign-in must not travel into device backups or onto another phone.
    allowBackup: false,
    blockedPermissions: [
      // The tracking module and Play services add the advertising id; the app never reads it.
      "com.google.android.gms.permission.AD_ID",
      // expo-file-system asks for shared storage on old Android; the app keeps no files.
      "android.permission.READ_EXTERNAL_STORAGE",
      "android.permission.WRITE_EXTERNAL_STORAGE",
      "android.permission.SYSTEM_ALERT_WINDOW",
      "android.permission.RECORD_AUDIO",
      "android.permission.VIBRATE",
    ],
    // Phone links: the app is offered for tel: links, which open /open?tel=…
    // (src/app/incomingLinks.ts). Opening a link needs no phone permission.
    intentFilters: [
      {
        action: "VIEW",
        category: ["DEFAULT", "BROWSABLE"],
        data: [{ scheme: "tel" }],
      },
    ],
  },
  ios: {
    bundleIdentifier: "com.quorvin.app",
    buildNumber: String(versionCodeOf(VERSION)),
    usesAppleSignIn: true,
    infoPlist: {
      NSUserTrackingUsageDescription:
        "Quorvin uses this to measure how the app is found. No personal data is sold.",
    },
  },
  web: {
    bundler: "metro",
    output: "single",
    favicon: "./assets/favicon.png",
  },
  plugins: [
    [
      "expo-splash-screen",
      { image: "./assets/splash.png", backgroundColor: "#F7FAFC", imageWidth: 200 },
    ],
    "expo-font",
    "expo-tracking-transparency",
    "expo-apple-authentication",
    // Android needs no native Google config (the web client id is an app setting);
    // iOS needs the URL scheme of its OAuth client.
    googleIosUrlScheme
      ? ["@react-native-google-signin/google-signin", { iosUrlScheme: googleIosUrlScheme }]
      : "@react-native-google-signin/google-signin",
    ["@sentry/react-native/expo", sentryOptions],
    // What the crash reporter's Android layer would report on its own stays off.
    "./plugins/withNativeCrashReportPrivacy",
    // Text shared from another app (SEND, text/plain) opens the app, which
    // reads the number in it; nothing else is taken, and iOS gets no extension.
    [
      "expo-sharing",
      { android: { enabled: true, singleShareMimeTypes: ["text/plain"] }, ios: { enabled: false } },
    ],
    // No file of the app goes into a backup or onto another phone.
    "./plugins/withNoBackup",
  ],
  extra: { ...config.extra, eas: { projectId: EAS_PROJECT_ID } },
});

export default (context: ConfigContext): ExpoConfig => {
  assertReleaseReady(process.env);
  return appConfig(context);
};
