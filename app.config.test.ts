import type { ExpoConfig } from "expo/config";

// The config reads process.env when it is loaded and when it is called, as
// Expo does once per command: each case loads it afresh in its own environment.
function loadConfig(vars: Record<string, string>): () => ExpoConfig {
  const saved = process.env;
  process.env = { ...vars } as NodeJS.ProcessEnv;
  try {
    let build: (context: { config: Partial<ExpoConfig> }) => ExpoConfig = () => {
      throw new Error("not loaded");
    };
    jest.isolateModules(() => {
      // A fresh copy per environment: only require() loads a module again.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      build = require("./app.config").default;
    });
    return () => {
      process.env = { ...vars } as NodeJS.ProcessEnv;
      try {
        return build({ config: {} });
      } finally {
        process.env = saved;
      }
    };
  } finally {
    process.env = saved;
  }
}

const FIREBASE = {
  EXPO_PUBLIC_FIREBASE_API_KEY: "AIza-key",
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: "quorvin.firebaseapp.com",
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: "quorvin",
  EXPO_PUBLIC_FIREBASE_APP_ID: "1:1:android:1",
};
const READY = { ...FIREBASE, EXPO_PUBLIC_LOOKUP_BASE_URL: "https://lookup.quorvin.example" };
const REPORTING = {
  EXPO_PUBLIC_SENTRY_DSN: "https://key@o1.ingest.sentry.io/1",
  SENTRY_ORG: "quorvin",
  SENTRY_PROJECT: "app",
};
const { EXPO_PUBLIC_FIREBASE_APP_ID: _appId, ...FIREBASE_WITHOUT_APP_ID } = FIREBASE;
const { SENTRY_PROJECT: _project, ...REPORTING_WITHOUT_PROJECT } = REPORTING;

type Plugin = string | [string, Record<string, unknown>];
const sentryOptionsOf = (config: ExpoConfig) =>
  (config.plugins as Plugin[]).find(
    (plugin): plugin is [string, Record<string, unknown>] =>
      Array.isArray(plugin) && plugin[0] === "@sentry/react-native/expo",
  )?.[1];

describe("app.config", () => {
  const refused: [string, Record<string, string>, RegExp][] = [
    [
      "a production build with no settings at all",
      { EAS_BUILD_PROFILE: "production" },
      /Firebase project is not set/,
    ],
    [
      "a preview build without the Firebase app id",
      {
        EAS_BUILD_PROFILE: "preview",
        ...FIREBASE_WITHOUT_APP_ID,
        EXPO_PUBLIC_LOOKUP_BASE_URL: READY.EXPO_PUBLIC_LOOKUP_BASE_URL,
      },
      /not set: EXPO_PUBLIC_FIREBASE_APP_ID$/m,
    ],
    [
      "a production build without the lookup address",
      { EAS_BUILD_PROFILE: "production", ...FIREBASE },
      /EXPO_PUBLIC_LOOKUP_BASE_URL is not set/,
    ],
    [
      "a lookup address in plain http",
      {
        EAS_BUILD_PROFILE: "production",
        ...FIREBASE,
        EXPO_PUBLIC_LOOKUP_BASE_URL: "http://lookup.quorvin.example",
      },
      /must be an https origin/,
    ],
    [
      "a lookup address with a path",
      {
        EAS_BUILD_PROFILE: "preview",
        ...FIREBASE,
        EXPO_PUBLIC_LOOKUP_BASE_URL: "https://lookup.quorvin.example/api",
      },
      /must be an https origin/,
    ],
    [
      "an emulator named in a release",
      {
        EAS_BUILD_PROFILE: "production",
        ...READY,
        EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: "10.0.2.2:8080",
      },
      /emulators named in a release: EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST/,
    ],
    [
      "crash reporting on without the project slug",
      { EAS_BUILD_PROFILE: "production", ...READY, ...REPORTING_WITHOUT_PROJECT },
      /source map upload lacks SENTRY_PROJECT$/m,
    ],
    [
      "crash reporting on, on the build server, without the upload token",
      { EAS_BUILD_PROFILE: "production", EAS_BUILD: "true", ...READY, ...REPORTING },
      /source map upload lacks SENTRY_AUTH_TOKEN$/m,
    ],
  ];

  it.each(refused)("refuses %s", (_label, vars, expected) => {
    const build = loadConfig(vars);
    expect(build).toThrow(expected);
    expect(build).toThrow(/^Refusing the build/);
  });

  it("names every problem at once", () => {
    const build = loadConfig({
      EAS_BUILD_PROFILE: "production",
      EXPO_PUBLIC_SENTRY_DSN: REPORTING.EXPO_PUBLIC_SENTRY_DSN,
    });
    expect(build).toThrow(/Firebase[\s\S]*LOOKUP_BASE_URL[\s\S]*SENTRY_ORG, SENTRY_PROJECT/);
  });

  const accepted: [string, Record<string, string>, { reporting: boolean }][] = [
    [
      "a development build with nothing set",
      { EAS_BUILD_PROFILE: "development" },
      { reporting: false },
    ],
    ["a local run outside EAS", {}, { reporting: false }],
    [
      "a production build with reporting off",
      { EAS_BUILD_PROFILE: "production", ...READY },
      { reporting: false },
    ],
    [
      "a production build with reporting on and all of its upload settings",
      {
        EAS_BUILD_PROFILE: "production",
        EAS_BUILD: "true",
        ...READY,
        ...REPORTING,
        SENTRY_AUTH_TOKEN: "sntrys_x",
      },
      { reporting: true },
    ],
    [
      "the same read on a laptop before the build, where the secret token is not at hand",
      { EAS_BUILD_PROFILE: "production", ...READY, ...REPORTING },
      { reporting: true },
    ],
    [
      "a preview build with reporting on and its upload turned off",
      {
        EAS_BUILD_PROFILE: "preview",
        ...READY,
        EXPO_PUBLIC_SENTRY_DSN: REPORTING.EXPO_PUBLIC_SENTRY_DSN,
        SENTRY_DISABLE_AUTO_UPLOAD: "true",
      },
      { reporting: true },
    ],
    [
      "a lookup address with a trailing slash",
      {
        EAS_BUILD_PROFILE: "preview",
        ...FIREBASE,
        EXPO_PUBLIC_LOOKUP_BASE_URL: "https://lookup.quorvin.example/",
      },
      { reporting: false },
    ],
  ];

  it.each(accepted)("builds %s", (_label, vars, { reporting }) => {
    const config = loadConfig(vars)();
    // With reporting off the upload step is turned off, so a release needs none of its settings.
    expect(sentryOptionsOf(config)?.disableAutoUpload).toBe(!reporting);
  });

  it("holds the EAS project id, whatever the environment says", () => {
    const config = loadConfig({ EAS_PROJECT_ID: "11111111-1111-4111-8111-111111111111" })();
    expect(config.extra?.eas?.projectId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(config.extra?.eas?.projectId).not.toBe("11111111-1111-4111-8111-111111111111");
  });

  it("passes no secret into the config, which ships in the app", () => {
    const token = "sntrys_secret-token";
    const config = loadConfig({
      EAS_BUILD_PROFILE: "production",
      EAS_BUILD: "true",
      ...READY,
      ...REPORTING,
      SENTRY_AUTH_TOKEN: token,
    })();
    expect(JSON.stringify(config)).not.toContain(token);
  });
});
