// The back end's addresses, handed over by the global setup, become the
// variables the shared test helpers read.
jest.setTimeout(30_000);

const handedOver = process.env.QUORVIN_SERVICE_TEST_BACKEND;
if (handedOver) {
  const urls = JSON.parse(handedOver) as {
    lookupBaseUrl: string;
    authEmulatorUrl: string;
    firestoreHost: string;
    projectId: string;
  };
  process.env.EXPO_PUBLIC_LOOKUP_BASE_URL = urls.lookupBaseUrl;
  process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL = urls.authEmulatorUrl;
  process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST = urls.firestoreHost;
  process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID = urls.projectId;
}
