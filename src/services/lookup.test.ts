import { auth } from "./firebase";
import {
  deleteAccount,
  type LookupResult,
  lookupPhoneNumber,
  messages,
  REQUEST_TIME_LIMIT_MS,
} from "./lookup";
import { settings } from "./settings";

jest.mock("./firebase", () => ({ auth: { currentUser: null }, db: {} }));

const mockAuth = auth as unknown as { currentUser: { getIdToken: jest.Mock } | null };
const fetchMock = jest.fn();

function reply(status: number, body = "") {
  return {
    status,
    ok: status >= 200 && status < 300,
    text: jest.fn(async () => body),
  };
}

/** A fetch that answers only by failing once its signal is aborted. */
function hangingFetch(_url: string, init: RequestInit) {
  return new Promise((_resolve, reject) => {
    init.signal?.addEventListener("abort", () => reject(new Error("Aborted")));
  });
}

function lastRequest() {
  const [url, init] = fetchMock.mock.calls[fetchMock.mock.calls.length - 1];
  return { url: url as string, init: init as RequestInit };
}

beforeEach(() => {
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
  mockAuth.currentUser = null;
});

afterEach(() => {
  jest.useRealTimers();
});

describe("lookupPhoneNumber request", () => {
  it.each([
    ["ten digits", "5551234567", "objects=person&phoneNumber=%2B15551234567"],
    ["fewer digits", "55512", "objects=person&phoneNumber=%2B155512"],
    ["no digits", "", "objects=person&phoneNumber=%2B1"],
    ["query syntax", "555&objects=all#x", "objects=person&phoneNumber=%2B1555%26objects%3Dall%23x"],
  ])("sends %s as one encoded query value after objects", async (_name, digits, query) => {
    fetchMock.mockResolvedValue(reply(200, "{}"));
    await lookupPhoneNumber(digits);
    expect(lastRequest().url).toBe(`${settings.lookupBaseUrl}/api/v3/phone/lookup?${query}`);
    expect(lastRequest().init.method).toBe("GET");
  });

  it.each([
    ["with a token", "raw.id.token", { Authorization: "raw.id.token" }],
    ["without a token", undefined, {}],
  ])("sends only the Authorization header %s", async (_name, token, headers) => {
    fetchMock.mockResolvedValue(reply(200, "{}"));
    await lookupPhoneNumber("5551234567", token);
    expect(lastRequest().init.headers).toEqual(headers);
    expect(lastRequest().init.body).toBeUndefined();
  });

  it("sends one request only, even when the answer is a failure", async () => {
    fetchMock.mockResolvedValue(reply(500, '{"error":"Busy"}'));
    await lookupPhoneNumber("5551234567");
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe("lookupPhoneNumber answers", () => {
  const person = { phone_number: "+15551234567", details: { name: "Jane" } };

  it.each<[string, number, string, LookupResult]>([
    [
      "a found person",
      200,
      JSON.stringify({ person }),
      { ok: true, status: 200, answer: { person } },
    ],
    [
      "a blacklisted answer",
      200,
      JSON.stringify({ response: "blacklisted", person }),
      { ok: true, status: 200, answer: { response: "blacklisted", person } },
    ],
    ["an empty object", 201, "{}", { ok: true, status: 201, answer: {} }],
    [
      "HTML on success",
      200,
      "<html>oops</html>",
      { ok: false, status: 200, message: messages.unreadable },
    ],
    ["an empty success body", 200, "", { ok: false, status: 200, message: messages.unreadable }],
    [
      "cut-off JSON",
      200,
      '{"person":{"det',
      { ok: false, status: 200, message: messages.unreadable },
    ],
    ["a JSON null", 200, "null", { ok: false, status: 200, message: messages.unreadable }],
    ["a JSON list", 200, "[]", { ok: false, status: 200, message: messages.unreadable }],
    ["a 404 without body", 404, "", { ok: false, status: 404, message: messages.unreadable }],
    [
      "a 404 with the not-found text",
      404,
      '{"error":"Lookup not found"}',
      { ok: false, status: 404, error: "Lookup not found", message: messages.httpStatus(404) },
    ],
    [
      "an error text",
      500,
      '{"error":"Service exploded"}',
      { ok: false, status: 500, error: "Service exploded", message: messages.httpStatus(500) },
    ],
    [
      "an error that is no text",
      500,
      '{"error":5}',
      { ok: false, status: 500, message: messages.httpStatus(500) },
    ],
    [
      "an error body without error",
      403,
      "{}",
      { ok: false, status: 403, message: messages.httpStatus(403) },
    ],
    [
      "an HTML error page",
      502,
      "<html>Bad gateway</html>",
      { ok: false, status: 502, message: messages.unreadable },
    ],
  ])("reads %s", async (_name, status, body, expected) => {
    fetchMock.mockResolvedValue(reply(status, body));
    await expect(lookupPhoneNumber("5551234567")).resolves.toEqual(expected);
  });

  it.each([
    ["an Error", new TypeError("Network request failed"), "Network request failed"],
    ["an Error without message", new Error(""), messages.noConnection],
    ["a value that is not an Error", "offline", messages.noConnection],
  ])(
    "turns a network failure with %s into a failure without status",
    async (_n, error, message) => {
      fetchMock.mockRejectedValue(error);
      await expect(lookupPhoneNumber("5551234567")).resolves.toEqual({ ok: false, message });
    },
  );
});

describe("time limit", () => {
  it("gives up on a service that does not answer", async () => {
    jest.useFakeTimers();
    fetchMock.mockImplementation(hangingFetch);
    let result: LookupResult | undefined;
    void lookupPhoneNumber("5551234567").then((r) => (result = r));

    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ ok: false, message: messages.timedOut });
  });

  it("gives up on a body that stops halfway", async () => {
    jest.useFakeTimers();
    fetchMock.mockImplementation(async (_url: string, init: RequestInit) => ({
      status: 200,
      ok: true,
      text: () => hangingFetch(_url, init),
    }));
    const pending = lookupPhoneNumber("5551234567");
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
    await expect(pending).resolves.toEqual({ ok: false, message: messages.timedOut });
  });

  it("leaves no timer behind once answered", async () => {
    jest.useFakeTimers();
    fetchMock.mockResolvedValue(reply(200, "{}"));
    await lookupPhoneNumber("5551234567");
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe("deleteAccount", () => {
  const withToken = () => {
    mockAuth.currentUser = { getIdToken: jest.fn(async () => "raw.id.token") };
  };

  it("sends a GET with the raw token and nothing else", async () => {
    withToken();
    fetchMock.mockResolvedValue(reply(200));
    await deleteAccount();
    expect(lastRequest().url).toBe(`${settings.lookupBaseUrl}/api/v3/account/delete`);
    expect(lastRequest().init).toMatchObject({
      method: "GET",
      headers: { Authorization: "raw.id.token" },
    });
    expect(mockAuth.currentUser?.getIdToken.mock.calls[0][0]).toBeFalsy();
  });

  it.each([200, 202, 204, 299])(
    "takes status %p as deleted without reading the body",
    async (s) => {
      withToken();
      const answer = reply(s, "not json");
      fetchMock.mockResolvedValue(answer);
      await expect(deleteAccount()).resolves.toEqual({ ok: true });
      expect(answer.text).not.toHaveBeenCalled();
    },
  );

  it.each([401, 404, 500])("takes status %p as not deleted", async (status) => {
    withToken();
    fetchMock.mockResolvedValue(reply(status, '{"ok":true}'));
    await expect(deleteAccount()).resolves.toMatchObject({ ok: false, status });
  });

  it("fails without status when the service cannot be reached", async () => {
    withToken();
    fetchMock.mockRejectedValue(new TypeError("Network request failed"));
    await expect(deleteAccount()).resolves.toEqual({
      ok: false,
      message: "Network request failed",
    });
  });

  it("gives up after the time limit", async () => {
    jest.useFakeTimers();
    withToken();
    fetchMock.mockImplementation(hangingFetch);
    const pending = deleteAccount();
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
    await expect(pending).resolves.toEqual({ ok: false, message: messages.timedOut });
  });

  it.each([
    ["no current user", null],
    ["no token", { getIdToken: jest.fn(async () => Promise.reject(new Error("expired"))) }],
  ])("sends nothing with %s", async (_name, currentUser) => {
    mockAuth.currentUser = currentUser;
    await expect(deleteAccount()).resolves.toMatchObject({ ok: false });
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
