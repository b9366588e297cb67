import { localDefaults, readSettings, type RawSettings } from "./settings";

const project: RawSettings = {
  firebaseApiKey: "real-key",
  firebaseAuthDomain: "quorvin-prod.firebaseapp.com",
  firebaseProjectId: "quorvin-prod",
  firebaseAppId: "1:42:web:abc",
  lookupBaseUrl: "https://api.quorvin.example",
};

describe("readSettings", () => {
  it("runs against the local back end when no Firebase project is set", () => {
    expect(readSettings({})).toEqual({
      lookupBaseUrl: localDefaults.lookupBaseUrl,
      firebase: {
        apiKey: localDefaults.firebaseApiKey,
        authDomain: localDefaults.firebaseAuthDomain,
        projectId: "demo-quorvin",
        appId: localDefaults.firebaseAppId,
      },
      authEmulatorUrl: "http://127.0.0.1:9099",
      firestoreEmulatorHost: "127.0.0.1:8080",
      googleWebClientId: "",
      sentryDsn: "",
      mapsHost: "www.google.com",
    });
  });

  it("uses exactly what a configured project sets, with no emulator unless named", () => {
    const settings = readSettings({ ...project, mapsHost: "maps.example.com" });
    expect(settings.firebase.projectId).toBe("quorvin-prod");
    expect(settings.lookupBaseUrl).toBe("https://api.quorvin.example");
    expect(settings.mapsHost).toBe("maps.example.com");
    expect(settings).not.toHaveProperty("authEmulatorUrl");
    expect(settings).not.toHaveProperty("firestoreEmulatorHost");
  });

  it("connects a configured project to an emulator only where its variable is set", () => {
    const settings = readSettings({ ...project, firestoreEmulatorHost: "10.0.2.2:8080" });
    expect(settings.firestoreEmulatorHost).toBe("10.0.2.2:8080");
    expect(settings).not.toHaveProperty("authEmulatorUrl");
  });

  it.each([
    ["a blank value counts as unset", { lookupBaseUrl: "   " }, "http://127.0.0.1:8787"],
    [
      "a trailing slash is dropped",
      { lookupBaseUrl: "http://127.0.0.1:9000/" },
      "http://127.0.0.1:9000",
    ],
  ])("%s", (_case, env, expected) => {
    expect(readSettings(env).lookupBaseUrl).toBe(expected);
  });

  it.each<[string, RawSettings, string]>([
    [
      "a configured project without its lookup address",
      { ...project, lookupBaseUrl: undefined },
      "EXPO_PUBLIC_LOOKUP_BASE_URL is required",
    ],
    [
      "a configured project without its project id",
      { ...project, firebaseProjectId: "" },
      "EXPO_PUBLIC_FIREBASE_PROJECT_ID is required",
    ],
    [
      "a lookup address with a path",
      { lookupBaseUrl: "https://api.example/api/v3" },
      "EXPO_PUBLIC_LOOKUP_BASE_URL must be an http(s) origin",
    ],
    [
      "a lookup address of another scheme",
      { lookupBaseUrl: "ftp://x" },
      "EXPO_PUBLIC_LOOKUP_BASE_URL",
    ],
    ["an emulator host without a port", { firestoreEmulatorHost: "localhost" }, "host:port"],
    ["a maps host with a path", { mapsHost: "evil.example/x?" }, "EXPO_PUBLIC_MAPS_HOST"],
  ])("refuses %s, naming the variable", (_case, env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});
