// Test doubles for native modules that have no JS form under Jest.
jest.mock("@react-native-async-storage/async-storage", () =>
  // jest.mock factories run before imports, so the mock is required inline.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);
