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
