import type { ConfigContext, ExpoConfig } from "expo/config";

// Build-time values for the native config plugins; the app itself reads its
// settings in src/services/settings.ts.
const googleIosUrlScheme = process.env.EXPO_PUBLIC_GOOGLE_IOS_URL_SCHEME ?? "";

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: "Quorvin",
  slug: "quorvin",
  scheme: "quorvin",
  version: "1.0.0",
  orientation: "portrait",
  icon: "./assets/icon.png",
  userInterfaceStyle: "light",
  android: {
    package: "com.quorvin.app",
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: "./assets/adaptive-icon.png",
      backgroundColor: "#F7FAFC",
    },
    permissions: [],
    blockedPermissions: ["android.permission.RECORD_AUDIO"],
  },
  ios: {
    bundleIdentifier: "com.quorvin.app",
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
    ...(googleIosUrlScheme
      ? [
          ["@react-native-google-signin/google-signin", { iosUrlScheme: googleIosUrlScheme }] as [
            string,
            object,
          ],
        ]
      : ["@react-native-google-signin/google-signin"]),
    [
      "@sentry/react-native/expo",
      {
        organization: process.env.SENTRY_ORG,
        project: process.env.SENTRY_PROJECT,
      },
    ],
  ],
});
