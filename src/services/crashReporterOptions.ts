import { scrubBreadcrumb, scrubEvent } from "./crashReportScrubber";

/**
 * What the reporter's Android layer must not report on its own: those reports
 * never pass the scrubber below, and their texts (a Java or NDK crash's
 * message, a tombstone, a screenshot of the screen) can hold anything. The
 * JavaScript side reports every error it sees, fatal ones included, through
 * the scrubber, and the native SDK still carries those reports out (it keeps
 * them on the phone while it is offline). ANRs have no option here: the
 * prebuilt project's manifest switches them off with the rest
 * (plugins/withNativeCrashReportPrivacy.js). The browser's SDK ignores these.
 */
export const nativeReportsOff = {
  enableNativeCrashHandling: false,
  enableNdk: false,
  enableTombstone: false,
  attachScreenshot: false,
  attachViewHierarchy: false,
} as const;

/**
 * The reporter's start options, shared by the phone and the web. Debug output
 * stays off: it writes the reporter's traffic, personal data included, to the
 * console of every build. Every breadcrumb and every event passes the scrubber
 * on its way out; no session replay is recorded.
 */
export function crashReporterOptions(dsn: string) {
  return {
    dsn,
    debug: false,
    sendDefaultPii: false,
    ...nativeReportsOff,
    beforeBreadcrumb: scrubBreadcrumb,
    beforeSend: scrubEvent,
    beforeSendTransaction: scrubEvent,
  };
}
