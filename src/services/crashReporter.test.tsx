import * as Sentry from "@sentry/react-native";

import { initCrashReporter, wrapRoot } from "./crashReporter";
import { scrubBreadcrumb, scrubEvent } from "./crashReportScrubber";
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

  it("with an endpoint starts with debug output off and the native layer's own reports off, scrubbing breadcrumbs and events, and wraps the root", () => {
    settings.sentryDsn = "https://key@o0.ingest.example.test/1";
    initCrashReporter();
    expect(Sentry.init).toHaveBeenCalledWith({
      dsn: "https://key@o0.ingest.example.test/1",
      debug: false,
      sendDefaultPii: false,
      enableNativeCrashHandling: false,
      enableNdk: false,
      enableTombstone: false,
      attachScreenshot: false,
      attachViewHierarchy: false,
      beforeBreadcrumb: scrubBreadcrumb,
      beforeSend: scrubEvent,
      beforeSendTransaction: scrubEvent,
    });
    const wrapped = wrapRoot(Root);
    expect(Sentry.wrap).toHaveBeenCalledWith(Root);
    expect(wrapped).not.toBe(Root);
  });
});
