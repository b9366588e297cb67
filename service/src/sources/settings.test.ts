import { loadSourceSettings } from "./settings";

const LOCAL = {
  FIREBASE_AUTH_EMULATOR_HOST: "127.0.0.1:9",
  FIRESTORE_EMULATOR_HOST: "127.0.0.1:8",
};
const VENDOR = { VENDOR_BASE_URL: "https://api.vendor.example/", VENDOR_API_KEY: "k" };

describe("loadSourceSettings", () => {
  it.each<[string, Record<string, string>, string[]]>([
    ["local, no vendor", LOCAL, ["opt-out", "demo", "numbering"]],
    [
      "local with a vendor",
      { ...LOCAL, ...VENDOR },
      ["opt-out", "demo", "cache", "vendor", "numbering"],
    ],
    ["production with a vendor", VENDOR, ["opt-out", "cache", "vendor", "numbering"]],
    ["production, no vendor", {}, ["opt-out", "numbering"]],
    ["local, demo off", { ...LOCAL, DEMO_NUMBERS: "off" }, ["opt-out", "numbering"]],
    [
      "an order of its own",
      { ...VENDOR, PERSON_SOURCES: " opt-out , Numbering,vendor" },
      ["opt-out", "numbering", "vendor"],
    ],
  ])("orders the sources: %s", (_case, env, order) => {
    expect(loadSourceSettings(env).order).toEqual(order);
  });

  it("reads the vendor's settings, without the trailing slash", () => {
    const settings = loadSourceSettings({
      ...VENDOR,
      VENDOR_TIMEOUT_MS: "1200",
      LOOKUP_CACHE_DAYS: "7",
    });
    expect(settings.vendor).toEqual({
      baseUrl: "https://api.vendor.example",
      apiKey: "k",
      timeoutMs: 1200,
      breakerFailures: 5,
      breakerOpenMs: 30_000,
      maxBodyBytes: 256 * 1024,
    });
    expect(settings.cacheMs).toBe(7 * 86_400_000);
    expect(settings.demoFile).toBeUndefined();
  });

  it.each<[string, Record<string, string>, RegExp]>([
    ["demo on without emulators", { DEMO_NUMBERS: "on" }, /demo numbers serve only in local mode/],
    ["demo named without emulators", { PERSON_SOURCES: "opt-out,demo" }, /DEMO_NUMBERS is off/],
    ["a word that is no switch", { ...LOCAL, DEMO_NUMBERS: "maybe" }, /on or off/],
    ["opt-out not first", { PERSON_SOURCES: "numbering,opt-out" }, /must start with opt-out/],
    ["opt-out left out", { PERSON_SOURCES: "numbering" }, /must start with opt-out/],
    [
      "an unknown source",
      { PERSON_SOURCES: "opt-out,crystal-ball" },
      /"crystal-ball" is not a source/,
    ],
    ["a source twice", { PERSON_SOURCES: "opt-out,numbering,numbering" }, /twice/],
    [
      "the vendor without an address",
      { PERSON_SOURCES: "opt-out,vendor" },
      /VENDOR_BASE_URL is not set/,
    ],
    [
      "the cache after the vendor",
      { ...VENDOR, PERSON_SOURCES: "opt-out,vendor,cache" },
      /just before vendor/,
    ],
    [
      "an address without a key",
      { VENDOR_BASE_URL: "https://api.vendor.example" },
      /VENDOR_API_KEY is required/,
    ],
    ["plain http elsewhere", { ...VENDOR, VENDOR_BASE_URL: "http://api.vendor.example" }, /https/],
    [
      "a key in the address",
      { ...VENDOR, VENDOR_BASE_URL: "https://api.vendor.example/?key=1" },
      /no query/,
    ],
    [
      "credentials in the address",
      { ...VENDOR, VENDOR_BASE_URL: "https://u:p@api.vendor.example" },
      /credentials/,
    ],
    ["no address at all", { ...VENDOR, VENDOR_BASE_URL: "vendor" }, /not an address/],
    ["a time limit over 3 s", { ...VENDOR, VENDOR_TIMEOUT_MS: "5000" }, /between 100 and 3000/],
    ["cache days that are no number", { LOOKUP_CACHE_DAYS: "a month" }, /whole number/],
  ])("refuses %s", (_case, env, message) => {
    expect(() => loadSourceSettings(env)).toThrow(message);
  });

  it("takes plain http to this machine, for a local fake vendor", () => {
    const settings = loadSourceSettings({
      ...VENDOR,
      VENDOR_BASE_URL: "http://127.0.0.1:4000/api",
    });
    expect(settings.vendor?.baseUrl).toBe("http://127.0.0.1:4000/api");
  });

  it("never puts the key into an error", () => {
    const secret = "sk-live-123456";
    expect(() =>
      loadSourceSettings({
        VENDOR_BASE_URL: `https://x:${secret}@api.vendor.example`,
        VENDOR_API_KEY: secret,
      }),
    ).toThrow(expect.objectContaining({ message: expect.not.stringContaining(secret) }));
  });
});
