import { z } from "zod";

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

export type RawSettings = typeof raw;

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

const text = z.string().trim();
const optionalText = text.optional().transform((v) => (v ? v : undefined));
const origin = text
  .url()
  .transform((v) => v.replace(/\/+$/, ""))
  .refine((v) => /^https?:\/\//.test(v), "must be an http(s) address");
const hostPort = text.regex(/^[^\s:/]+:\d{1,5}$/, "must be host:port");

const schema = z.object({
  lookupBaseUrl: origin,
  firebase: z.object({
    apiKey: text.min(1),
    authDomain: text.min(1),
    projectId: text.min(1),
    appId: text.min(1),
  }),
  authEmulatorUrl: origin.optional(),
  firestoreEmulatorHost: hostPort.optional(),
  googleWebClientId: z.string(),
  sentryDsn: z.string(),
  mapsHost: text.regex(/^[A-Za-z0-9.-]+(:\d{1,5})?$/, "must be a host name"),
});

export type Settings = z.infer<typeof schema>;

const blankToUndefined = (v: string | undefined) => optionalText.parse(v);

/**
 * Builds the settings from the build-time variables. With no Firebase API key
 * every local default applies; with one, only what is set is used, and an
 * emulator is used only where its variable names one.
 */
export function readSettings(env: RawSettings): Settings {
  const configured = blankToUndefined(env.firebaseApiKey) !== undefined;
  const pick = <K extends keyof typeof localDefaults>(key: K): string | undefined =>
    blankToUndefined(env[key]) ?? (configured ? undefined : localDefaults[key]);

  const result = schema.safeParse({
    lookupBaseUrl: pick("lookupBaseUrl"),
    firebase: {
      apiKey: pick("firebaseApiKey"),
      authDomain: pick("firebaseAuthDomain"),
      projectId: pick("firebaseProjectId"),
      appId: pick("firebaseAppId"),
    },
    authEmulatorUrl: pick("authEmulatorUrl"),
    firestoreEmulatorHost: pick("firestoreEmulatorHost"),
    googleWebClientId: blankToUndefined(env.googleWebClientId) ?? "",
    sentryDsn: blankToUndefined(env.sentryDsn) ?? "",
    mapsHost: blankToUndefined(env.mapsHost) ?? "www.google.com",
  });
  if (!result.success) {
    const problems = result.error.issues
      .map((issue) => `${issue.path.join(".")}: ${issue.message}`)
      .join("; ");
    throw new Error(`Invalid app settings (EXPO_PUBLIC_* variables): ${problems}`);
  }
  return result.data;
}

export const settings: Settings = readSettings(raw);
