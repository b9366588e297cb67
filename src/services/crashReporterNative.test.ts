// What the JavaScript side hands the crash reporter's native layer when it
// starts it, through the real SDK: the native module is the only stand-in.
import { NativeModules } from "react-native";

import { crashReporterOptions } from "./crashReporterOptions";

const DSN = "https://key@o0.ingest.example.test/1";

// Every native method answers as a module with nothing to tell would.
const mockNative: Record<string, jest.Mock> = {};
const native = new Proxy(mockNative, {
  get: (methods, name: string) => (methods[name] ??= jest.fn(async () => null)),
});

// Held apart: the SDK wraps the module's methods in place to time them.
const initNativeSdk = jest.fn(async (_options: Record<string, unknown>) => true);
let nativeOptions: Record<string, unknown>;

beforeAll(async () => {
  NativeModules.RNSentry = native;
  mockNative.initNativeSdk = initNativeSdk;
  mockNative.fetchNativeSdkInfo = jest.fn(async () => ({
    name: "sentry.java.android",
    version: "0",
  }));
  jest.spyOn(console, "warn").mockImplementation(() => undefined);
  jest.spyOn(console, "log").mockImplementation(() => undefined);
  let Sentry!: typeof import("@sentry/react-native");
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    Sentry = require("@sentry/react-native");
  });
  Sentry.init(crashReporterOptions(DSN));
  for (let tries = 0; tries < 50 && !initNativeSdk.mock.calls.length; tries++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  nativeOptions = initNativeSdk.mock.calls[0]?.[0];
});

afterAll(() => {
  delete NativeModules.RNSentry;
  jest.restoreAllMocks();
});

describe("the crash reporter's native layer, as JavaScript starts it", () => {
  it("is started once, with the endpoint", () => {
    expect(initNativeSdk).toHaveBeenCalledTimes(1);
    expect(nativeOptions).toMatchObject({ dsn: DSN, enableNative: true });
  });

  it.each([
    ["Java crashes, and ANRs before Android 11", "enableNativeCrashHandling", false],
    ["NDK crashes", "enableNdk", false],
    ["native crash tombstones", "enableTombstone", false],
    ["screenshots", "attachScreenshot", false],
    ["view hierarchies", "attachViewHierarchy", false],
    ["personal data by default", "sendDefaultPii", false],
    ["debug output", "debug", false],
  ])("is told to leave out %s (%s)", (_what, option, value) => {
    expect(nativeOptions[option]).toBe(value);
  });

  it("records no session replay", () => {
    expect(nativeOptions).not.toHaveProperty("replaysSessionSampleRate");
    expect(nativeOptions).not.toHaveProperty("replaysOnErrorSampleRate");
  });
});
