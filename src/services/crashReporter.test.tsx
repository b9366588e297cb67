import * as Sentry from "@sentry/react-native";

import { initCrashReporter, wrapRoot } from "./crashReporter";
import { scrubBreadcrumb } from "./crashReporterOptions";
import { settings } from "./settings";

jest.mock("@sentry/react-native", () => ({
  init: jest.fn(),
  wrap: jest.fn(
    (Root) =>
      function Wrapped() {
        return <Root />;
      },
  ),
}));
jest.mock("./settings", () => ({ settings: { sentryDsn: "" } }));

function Root() {
  return null;
}

beforeEach(() => jest.clearAllMocks());

describe("crash reporter", () => {
  it("stays fully off without an endpoint", () => {
    settings.sentryDsn = "";
    initCrashReporter();
    expect(Sentry.init).not.toHaveBeenCalled();
    expect(wrapRoot(Root)).toBe(Root);
    expect(Sentry.wrap).not.toHaveBeenCalled();
  });

  it("with an endpoint starts with debug output off, scrubbing breadcrumbs, and wraps the root", () => {
    settings.sentryDsn = "https://key@o0.ingest.example.test/1";
    initCrashReporter();
    expect(Sentry.init).toHaveBeenCalledWith({
      dsn: "https://key@o0.ingest.example.test/1",
      debug: false,
      beforeBreadcrumb: scrubBreadcrumb,
    });
    const wrapped = wrapRoot(Root);
    expect(Sentry.wrap).toHaveBeenCalledWith(Root);
    expect(wrapped).not.toBe(Root);
  });
});

describe("breadcrumb scrubbing", () => {
  const lookup = "http://127.0.0.1:8787/api/v3/phone/lookup";
  it.each([
    [
      "a lookup request's number",
      { category: "fetch", data: { url: `${lookup}?objects=person&phoneNumber=%2B15551234567` } },
      { category: "fetch", data: { url: `${lookup}?objects=person&phoneNumber=[scrubbed]` } },
    ],
    [
      "the number when it comes first, and in a message",
      { message: `GET ${lookup}?phoneNumber=+15551234567&objects=person failed` },
      { message: `GET ${lookup}?phoneNumber=[scrubbed]&objects=person failed` },
    ],
    [
      "an Authorization header in any letter case",
      { category: "xhr", data: { request_headers: { Authorization: "eyJ.a.b", accept: "*/*" } } },
      {
        category: "xhr",
        data: { request_headers: { Authorization: "[scrubbed]", accept: "*/*" } },
      },
    ],
    [
      "a nested header list",
      { data: { headers: [{ authorization: "raw-token" }] } },
      { data: { headers: [{ authorization: "[scrubbed]" }] } },
    ],
    [
      "nothing in a breadcrumb without either",
      { category: "navigation", data: { from: "SearchIndex", to: "Results" } },
      { category: "navigation", data: { from: "SearchIndex", to: "Results" } },
    ],
  ])("replaces %s", (_case, breadcrumb, expected) => {
    expect(scrubBreadcrumb(breadcrumb)).toEqual(expected);
  });
});
