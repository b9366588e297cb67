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
const easProjectId = env("EAS_PROJECT_ID");

// Only the values that are set, so the Sentry build step falls back to its own
// SENTRY_ORG / SENTRY_PROJECT / SENTRY_URL reading for the rest.
const sentryOptions = Object.fromEntries(
  [
    ["organization", env("SENTRY_ORG")],
    ["project", env("SENTRY_PROJECT")],
    ["url", env("SENTRY_URL")],
  ].filter(([, value]) => value !== undefined),
);

export default ({ config }: ConfigContext): ExpoConfig => ({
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
  ],
  ...(easProjectId ? { extra: { ...config.extra, eas: { projectId: easProjectId } } } : {}),
});
