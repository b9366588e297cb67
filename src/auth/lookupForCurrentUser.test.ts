import { auth } from "../services/firebase";
import { messages } from "../services/lookup";
import { isOffline } from "../services/network";
import { lookupForCurrentUser } from "./lookupForCurrentUser";
import { useAuthStore } from "./useAuthStore";

jest.mock("../services/firebase", () => ({ auth: { currentUser: null }, db: {} }));
jest.mock("../services/network", () => ({ isOffline: jest.fn(() => false) }));

const mockedOffline = jest.mocked(isOffline);

const mockAuth = auth as unknown as { currentUser: { getIdToken: jest.Mock } | null };
const fetchMock = jest.fn();

const reply = (status: number, body = "") => ({
  status,
  ok: status >= 200 && status < 300,
  text: jest.fn(async () => body),
});

function lastRequest() {
  const [url, init] = fetchMock.mock.calls[fetchMock.mock.calls.length - 1];
  return { url: url as string, init: init as RequestInit };
}

beforeEach(() => {
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
  mockAuth.currentUser = null;
  useAuthStore.setState({ user: null });
  mockedOffline.mockReset().mockReturnValue(false);
});

describe("lookupForCurrentUser", () => {
  const signedIn = () => useAuthStore.setState({ user: { uid: "u1", email: "a@b.test" } });

  it("asks for the current token without forcing a refresh and sends it raw", async () => {
    signedIn();
    const getIdToken = jest.fn(async (_forceRefresh?: boolean) => "raw.id.token");
    mockAuth.currentUser = { getIdToken };
    fetchMock.mockResolvedValue(reply(200, "{}"));

    await lookupForCurrentUser("5551234567");

    expect(getIdToken).toHaveBeenCalled();
    expect(getIdToken.mock.calls[0][0]).toBeFalsy();
    expect(lastRequest().init.headers).toEqual({ Authorization: "raw.id.token" });
  });

  it("sends no Authorization header when the store holds no user", async () => {
    const getIdToken = jest.fn(async () => "raw.id.token");
    mockAuth.currentUser = { getIdToken };
    fetchMock.mockResolvedValue(reply(200, "{}"));

    await lookupForCurrentUser("5551234567");

    expect(getIdToken).not.toHaveBeenCalled();
    expect(lastRequest().init.headers).toEqual({});
  });

  it.each([
    ["there is no current user", null, messages.notSignedIn],
    [
      "the token cannot be had",
      { getIdToken: jest.fn(async () => Promise.reject(new Error("auth/network-request-failed"))) },
      messages.noToken,
    ],
  ])("sends nothing and fails without status when %s", async (_name, currentUser, message) => {
    signedIn();
    mockAuth.currentUser = currentUser;
    await expect(lookupForCurrentUser("5551234567")).resolves.toEqual({ ok: false, message });
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe("lookupForCurrentUser offline", () => {
  const offlineResult = { ok: false, offline: true, message: messages.offline };

  it("sends nothing and asks for no token while the device is offline", async () => {
    useAuthStore.setState({ user: { uid: "u1", email: "a@b.test" } });
    const getIdToken = jest.fn(async () => "raw.id.token");
    mockAuth.currentUser = { getIdToken };
    mockedOffline.mockReturnValue(true);

    await expect(lookupForCurrentUser("5551234567")).resolves.toEqual(offlineResult);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(getIdToken).not.toHaveBeenCalled();
  });

  it.each([
    [
      "the network went while the request ran",
      new TypeError("Failed to fetch"),
      true,
      offlineResult,
    ],
    [
      "the request failed while still online",
      new TypeError("Failed to fetch"),
      false,
      { ok: false, message: "Failed to fetch" },
    ],
  ])("when %s", async (_label, failure, offlineAfter, expected) => {
    fetchMock.mockImplementation(async () => {
      mockedOffline.mockReturnValue(offlineAfter);
      throw failure;
    });
    await expect(lookupForCurrentUser("5551234567")).resolves.toEqual(expected);
  });

  it("keeps an answer that came back, though the network went after it", async () => {
    fetchMock.mockImplementation(async () => {
      mockedOffline.mockReturnValue(true);
      return reply(500, JSON.stringify({ error: "Service exploded" }));
    });
    await expect(lookupForCurrentUser("5551234567")).resolves.toMatchObject({
      ok: false,
      status: 500,
      error: "Service exploded",
    });
  });
});
