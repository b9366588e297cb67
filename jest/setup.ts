import { notifyManager } from "@tanstack/react-query";

// Test doubles for native modules that have no JS form under Jest.
jest.mock("@react-native-async-storage/async-storage", () =>
  // jest.mock factories run before imports, so the mock is required inline.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);

// The Google Sign-In module looks its native half up on import. With no Google
// account remembered, a logout has nothing of it to sign out.
jest.mock("@react-native-google-signin/google-signin", () => ({
  GoogleSignin: {
    configure: () => undefined,
    hasPlayServices: async () => true,
    signIn: async () => ({ type: "cancelled", data: null }),
    hasPreviousSignIn: () => false,
    signOut: async () => null,
  },
}));

// The query cache tells its readers of a change on a timer of its own; under
// Jest it tells them at once, so a test that settles a load inside act() sees
// the screen drawn from it, with real or fake timers alike (a promise, not
// queueMicrotask, which fake timers hold back).
notifyManager.setScheduler((callback) => {
  void Promise.resolve().then(callback);
});
