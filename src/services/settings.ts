// Expo inlines EXPO_PUBLIC_* only when read with plain dot access, so every
// variable is named literally here and nowhere else.
const raw = {
  lookupBaseUrl: process.env.EXPO_PUBLIC_LOOKUP_BASE_URL,
  firebaseApiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  firebaseAuthDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
  firebaseProjectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  firebaseAppId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  authEmulatorUrl: process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL,
  firestoreEmulatorHost: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST,
  googleWebClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
  sentryDsn: process.env.EXPO_PUBLIC_SENTRY_DSN,
  mapsHost: process.env.EXPO_PUBLIC_MAPS_HOST,
};

export type RawSettings = { [K in keyof typeof raw]?: string };

/** Values used when no Firebase project is configured: the local back end. */
export const localDefaults = {
  lookupBaseUrl: "http://127.0.0.1:8787",
  firebaseApiKey: "demo-api-key",
  firebaseAuthDomain: "demo-quorvin.firebaseapp.com",
  firebaseProjectId: "demo-quorvin",
  firebaseAppId: "1:000000000000:web:0000000000000000",
  authEmulatorUrl: "http://127.0.0.1:9099",
  firestoreEmulatorHost: "127.0.0.1:8080",
} as const;

export type Settings = {
  lookupBaseUrl: string;
  firebase: { apiKey: string; authDomain: string; projectId: string; appId: string };
  authEmulatorUrl?: string;
  firestoreEmulatorHost?: string;
  googleWebClientId: string;
  sentryDsn: string;
  mapsHost: string;
};

// Checked by hand rather than with a schema library: these few rules are all
// there is, and the settings load before the first screen, where every
// kilobyte of script counts.
const variableOf: Record<keyof RawSettings, string> = {
  lookupBaseUrl: "EXPO_PUBLIC_LOOKUP_BASE_URL",
  firebaseApiKey: "EXPO_PUBLIC_FIREBASE_API_KEY",
  firebaseAuthDomain: "EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN",
  firebaseProjectId: "EXPO_PUBLIC_FIREBASE_PROJECT_ID",
  firebaseAppId: "EXPO_PUBLIC_FIREBASE_APP_ID",
  authEmulatorUrl: "EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL",
  firestoreEmulatorHost: "EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST",
  googleWebClientId: "EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID",
  sentryDsn: "EXPO_PUBLIC_SENTRY_DSN",
  mapsHost: "EXPO_PUBLIC_MAPS_HOST",
};

const ORIGIN = /^https?:\/\/[^\s/?#]+$/;
const HOST_PORT = /^[^\s:/]+:\d{1,5}$/;
const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$/;

/**
 * Builds the settings from the build-time variables. With no Firebase API key
 * every local default applies; with one, only what is set is used, and an
 * emulator is used only where its variable names one. Throws, naming every
 * variable at fault, when a value is missing or malformed.
 */
export function readSettings(env: RawSettings): Settings {
  const problems: string[] = [];
  const given = (key: keyof RawSettings) => env[key]?.trim() || undefined;
  const configured = given("firebaseApiKey") !== undefined;
  const pick = (key: keyof typeof localDefaults) =>
    given(key) ?? (configured ? undefined : localDefaults[key]);

  const required = (key: keyof typeof localDefaults): string => {
    const value = pick(key);
    if (value === undefined) problems.push(`${variableOf[key]} is required`);
    return value ?? "";
  };
  const matching = (
    key: keyof RawSettings,
    value: string | undefined,
    rule: RegExp,
    what: string,
  ) => {
    if (value !== undefined && !rule.test(value))
      problems.push(`${variableOf[key]} must be ${what}`);
    return value;
  };
  const origin = (key: "lookupBaseUrl" | "authEmulatorUrl", value: string | undefined) =>
    matching(key, value?.replace(/\/+$/, ""), ORIGIN, "an http(s) origin such as https://host");

  const settings: Settings = {
    lookupBaseUrl: origin("lookupBaseUrl", required("lookupBaseUrl")) ?? "",
    firebase: {
      apiKey: required("firebaseApiKey"),
      authDomain: required("firebaseAuthDomain"),
      projectId: required("firebaseProjectId"),
      appId: required("firebaseAppId"),
    },
    authEmulatorUrl: origin("authEmulatorUrl", pick("authEmulatorUrl")),
    firestoreEmulatorHost: matching(
      "firestoreEmulatorHost",
      pick("firestoreEmulatorHost"),
      HOST_PORT,
      "host:port",
    ),
    googleWebClientId: given("googleWebClientId") ?? "",
    sentryDsn: given("sentryDsn") ?? "",
    mapsHost:
      matching("mapsHost", given("mapsHost") ?? "www.google.com", HOST, "a host name") ?? "",
  };
  if (problems.length > 0) {
    throw new Error(`Invalid app settings: ${problems.join("; ")}`);
  }
  if (settings.authEmulatorUrl === undefined) delete settings.authEmulatorUrl;
  if (settings.firestoreEmulatorHost === undefined) delete settings.firestoreEmulatorHost;
  return settings;
}

export const settings: Settings = readSettings(raw);
