// Runs in every integration test file before the app's modules load.
import { retryOnClosedSocket } from "../server/http";

jest.setTimeout(20_000);

type NodeHttp = Pick<typeof globalThis, "fetch" | "Headers" | "Request" | "Response">;

const nodeHttp = (globalThis as { __nodeHttp?: NodeHttp }).__nodeHttp;
if (!nodeHttp?.fetch) throw new Error("Run integration tests in jest/integration.env.ts");
globalThis.fetch = retryOnClosedSocket(nodeHttp.fetch);
globalThis.Headers = nodeHttp.Headers;
globalThis.Request = nodeHttp.Request;
globalThis.Response = nodeHttp.Response;

// The global setup hands the back end's addresses over in one private
// variable, so that the app project's workers never see them; here they become
// the app's own settings variables before src/services/settings.ts is read.
const handedOver = process.env.QUORVIN_TEST_BACKEND;
if (!handedOver) throw new Error("The integration global setup did not start the back end");
const urls = JSON.parse(handedOver) as {
  lookupBaseUrl: string;
  authEmulatorUrl: string;
  firestoreHost: string;
};
process.env.EXPO_PUBLIC_LOOKUP_BASE_URL = urls.lookupBaseUrl;
process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL = urls.authEmulatorUrl;
process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST = urls.firestoreHost;
