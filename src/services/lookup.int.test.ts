import { signInWithEmailAndPassword, signOut } from "firebase/auth";
import { createServer, type Server } from "node:http";

import {
  backendUrls,
  createUser,
  lookupRequests,
  type RecordedRequest,
  type TestUser,
} from "../../server/testing";
import { auth } from "./firebase";
import { deleteAccount, lookupPhoneNumber, messages } from "./lookup";
import { classifyForResults, classifyForSearch } from "./lookupOutcomes";
import { settings } from "./settings";

// Headers Node's own fetch adds to every request; any other header is the app's.
const PLATFORM_HEADERS = new Set([
  "host",
  "connection",
  "accept",
  "accept-language",
  "accept-encoding",
  "sec-fetch-mode",
  "user-agent",
]);

const ownHeaders = (request: RecordedRequest) =>
  Object.keys(request.headers)
    .filter((name) => !PLATFORM_HEADERS.has(name))
    .sort();

// Other suites may use the stand-in at the same time: pick out this one's requests.
async function requestsWith(match: (request: RecordedRequest) => boolean) {
  return (await lookupRequests()).filter(match);
}

let user: TestUser;

beforeAll(async () => {
  user = await createUser({ withRecord: true });
});

afterEach(async () => {
  await signOut(auth);
});

describe("the lookup request", () => {
  it("reaches the service as GET with the encoded number after objects and the raw token", async () => {
    expect(settings.lookupBaseUrl).toBe(backendUrls().lookupBaseUrl);
    await lookupPhoneNumber("2025550101", user.idToken);

    const [request] = await requestsWith(
      (r) => r.headers.authorization === user.idToken && r.url.includes("2025550101"),
    );
    expect(request).toMatchObject({
      method: "GET",
      url: "/api/v3/phone/lookup?objects=person&phoneNumber=%2B12025550101",
    });
    expect(ownHeaders(request)).toEqual(["authorization"]);
  });

  it("goes without Authorization when no token is given", async () => {
    const digits = `9${Date.now()}`.slice(0, 10);
    const result = await lookupPhoneNumber(digits);

    expect(result).toMatchObject({ ok: false, status: 401 });
    const [request] = await requestsWith((r) => r.url.endsWith(`%2B1${digits}`));
    expect(ownHeaders(request)).toEqual([]);
  });
});

describe("classification of the service's answers", () => {
  it.each([
    ["a found number", "2025550101", "found", "found"],
    ["a blacklisted number", "2025550190", "blacklisted", "blacklisted"],
    ["a refused number (403)", "2025550193", "failure", "blacklisted"],
    ["a number the service does not know (404)", "55512", "not-found", "not-found"],
    ["a service error (500)", "2025550150", "failure", "failure"],
  ])("%s", async (_name, digits, forSearch, forResults) => {
    const result = await lookupPhoneNumber(digits, user.idToken);
    expect(classifyForSearch(result).kind).toBe(forSearch);
    expect(classifyForResults(result).kind).toBe(forResults);
  });

  it.each([
    ["2025550193", "Access to this number is restricted."],
    ["2025550150", "The lookup service is temporarily unavailable. Please try again later."],
  ])("shows the service's error text for %s", async (digits, message) => {
    const result = await lookupPhoneNumber(digits, user.idToken);
    expect(classifyForSearch(result)).toMatchObject({ kind: "failure", message });
  });

  it("decodes a found record with every section", async () => {
    const result = await lookupPhoneNumber("2025550101", user.idToken);
    const outcome = classifyForSearch(result);
    expect(outcome).toMatchObject({
      kind: "found",
      person: {
        phone_number: "+12025550101",
        details: { name: "Maria Elena Santos", age_range: "35-39" },
        location: { state: "DC", city: "Washington" },
        threat: { risk_rating: "highly_unlikely" },
        associated_people: [{ name: "Maria Elena Santos", relation: "PotentialOwner" }, {}],
      },
    });
  });
});

describe("an answer past 1 MB", () => {
  // A service that answers 2 MB of valid JSON, with or without a declared length.
  const TWO_MB = 2 * 1024 * 1024;
  let server: Server;
  let serviceUrl: string;
  let realBaseUrl: string;

  beforeAll(async () => {
    const filler = "x".repeat(64 * 1024);
    server = createServer((req, res) => {
      const declared = req.url?.includes("5550001") ?? false;
      const status = req.url?.includes("5550002") ? 500 : 200;
      const head = '{"person":{"details":{"name":"';
      const tail = '"}}}';
      const chunks = Math.ceil(TWO_MB / filler.length);
      res.writeHead(status, {
        "content-type": "application/json",
        ...(declared && { "content-length": head.length + chunks * filler.length + tail.length }),
      });
      res.write(head);
      let sent = 0;
      const more = () => {
        while (sent < chunks) {
          sent += 1;
          if (!res.write(filler)) return void res.once("drain", more);
        }
        res.end(tail);
      };
      res.on("error", () => undefined);
      more();
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    serviceUrl = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
    realBaseUrl = settings.lookupBaseUrl;
    settings.lookupBaseUrl = serviceUrl;
  });

  afterAll(async () => {
    settings.lookupBaseUrl = realBaseUrl;
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it.each([
    ["streamed without a length", "2025550000", 200],
    ["with its length declared", "2025550001", 200],
    ["as an error answer", "2025550002", 500],
  ])("is not read on, %s, and counts as unreadable", async (_name, digits, status) => {
    const result = await lookupPhoneNumber(digits, "token");
    expect(result).toEqual({ ok: false, status, message: messages.unreadable });
    expect(classifyForSearch(result)).toEqual({
      kind: "failure",
      status,
      message: messages.unreadable,
    });
  });
});

describe("deleteAccount", () => {
  it("deletes the signed-in account with a raw-token GET", async () => {
    const doomed = await createUser({ withRecord: true });
    const signedIn = await signInWithEmailAndPassword(auth, doomed.email, doomed.password);
    const token = await signedIn.user.getIdToken();

    await expect(deleteAccount()).resolves.toEqual({ ok: true });

    const [request] = await requestsWith((r) => r.headers.authorization === token);
    expect(request).toMatchObject({ method: "GET", url: "/api/v3/account/delete" });
    expect(ownHeaders(request)).toEqual(["authorization"]);
    await expect(lookupPhoneNumber("2025550101", token)).resolves.toMatchObject({
      ok: false,
      status: 401,
    });
  });
});
