import { loadSettings, SettingsError } from "./settings";

const LOCAL = {
  FIREBASE_AUTH_EMULATOR_HOST: "127.0.0.1:9099",
  FIRESTORE_EMULATOR_HOST: "127.0.0.1:8080",
};
const PRODUCTION = {
  FIREBASE_PROJECT_ID: "quorvin-prod",
  WEB_APP_URL: "https://app.quorvin.example",
};

describe("loadSettings", () => {
  it("takes a production deployment without emulator hosts", () => {
    expect(
      loadSettings({ ...PRODUCTION, K_SERVICE: "quorvin-lookup", NODE_ENV: "production" }),
    ).toMatchObject({ localMode: false, authEmulatorHost: undefined });
  });

  it("gives local mode its defaults: the demo project, loopback, the published limits", () => {
    expect(loadSettings(LOCAL)).toMatchObject({
      localMode: true,
      projectId: "demo-quorvin",
      host: "127.0.0.1",
      port: 8080,
      lookupsPerMinute: 30,
      lookupsPerDay: 500,
      writeTimeoutMs: 2000,
      accountCacheMs: 60_000,
      corsOrigins: [],
    });
  });

  it("takes production values, listening on every interface and allowing only the listed origins", () => {
    expect(
      loadSettings({
        ...PRODUCTION,
        PORT: "9000",
        CORS_ORIGINS: "https://app.quorvin.example/, https://b.example",
      }),
    ).toMatchObject({
      localMode: false,
      projectId: "quorvin-prod",
      host: "0.0.0.0",
      port: 9000,
      corsOrigins: ["https://app.quorvin.example", "https://b.example"],
      webAppUrl: "https://app.quorvin.example/",
    });
  });

  it.each<[string, Record<string, string>, RegExp]>([
    [
      "one emulator host without the other",
      { FIRESTORE_EMULATOR_HOST: "127.0.0.1:8080", ...PRODUCTION },
      /both/,
    ],
    ["no web app address in production", { FIREBASE_PROJECT_ID: "quorvin-prod" }, /WEB_APP_URL/],
    [
      "a plain-http origin in production",
      { ...PRODUCTION, CORS_ORIGINS: "http://app.example" },
      /https/,
    ],
    ["an origin that is no address", { ...LOCAL, CORS_ORIGINS: "app" }, /CORS_ORIGINS/],
    ["a port that is no number", { ...LOCAL, PORT: "80a" }, /PORT/],
    ["a limit of nought", { ...LOCAL, LOOKUPS_PER_MINUTE: "0" }, /LOOKUPS_PER_MINUTE/],
    [
      "an account cache longer than five minutes",
      { ...LOCAL, ACCOUNT_CACHE_SECONDS: "301" },
      /ACCOUNT_CACHE/,
    ],
    [
      "a write wait beyond 2 s",
      { ...LOCAL, FIRESTORE_WRITE_TIMEOUT_MS: "5000" },
      /FIRESTORE_WRITE/,
    ],
    [
      "an emulator host without a port",
      { ...LOCAL, FIRESTORE_EMULATOR_HOST: "localhost" },
      /host:port/,
    ],
    ["an unknown log level", { ...LOCAL, LOG_LEVEL: "loud" }, /LOG_LEVEL/],
    [
      "a blank Authentication emulator host beside production settings",
      { ...PRODUCTION, FIREBASE_AUTH_EMULATOR_HOST: " " },
      /FIREBASE_AUTH_EMULATOR_HOST is set but blank/,
    ],
    [
      "a blank Firestore emulator host",
      { ...LOCAL, FIRESTORE_EMULATOR_HOST: "" },
      /FIRESTORE_EMULATOR_HOST is set but blank/,
    ],
    [
      "an emulator host with blanks around it, which firebase-admin would read raw",
      { ...LOCAL, FIRESTORE_EMULATOR_HOST: " 127.0.0.1:8080" },
      /FIRESTORE_EMULATOR_HOST must be host:port/,
    ],
    [
      "emulator hosts on Cloud Run",
      { ...LOCAL, ...PRODUCTION, K_SERVICE: "quorvin-lookup" },
      /FIREBASE_AUTH_EMULATOR_HOST and FIRESTORE_EMULATOR_HOST must not be set in a production deployment \(K_SERVICE is set\)/,
    ],
    [
      "an emulator host under NODE_ENV=production",
      { ...PRODUCTION, FIRESTORE_EMULATOR_HOST: "127.0.0.1:8080", NODE_ENV: "production" },
      /FIRESTORE_EMULATOR_HOST must not be set in a production deployment \(NODE_ENV=production\)/,
    ],
    [
      "a blank emulator host on Cloud Run",
      { ...PRODUCTION, K_SERVICE: "quorvin-lookup", FIREBASE_AUTH_EMULATOR_HOST: "" },
      /FIREBASE_AUTH_EMULATOR_HOST must not be set in a production deployment/,
    ],
  ])("refuses %s", (_case, env, message) => {
    expect(() => loadSettings(env)).toThrow(SettingsError);
    expect(() => loadSettings(env)).toThrow(message);
  });
});
