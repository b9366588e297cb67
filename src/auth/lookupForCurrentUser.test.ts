import { auth } from "../services/firebase";
import { messages } from "../services/lookup";
import { lookupForCurrentUser } from "./lookupForCurrentUser";
import { useAuthStore } from "./useAuthStore";

jest.mock("../services/firebase", () => ({ auth: { currentUser: null }, db: {} }));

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
