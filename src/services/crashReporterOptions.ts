import { scrubBreadcrumb, scrubEvent } from "./crashReportScrubber";

/**
 * The reporter's start options, shared by the phone and the web. Debug output
 * stays off: it writes the reporter's traffic, personal data included, to the
 * console of every build. Every breadcrumb and every event passes the scrubber
 * on its way out.
 */
export function crashReporterOptions(dsn: string) {
  return {
    dsn,
    debug: false,
    sendDefaultPii: false,
    beforeBreadcrumb: scrubBreadcrumb,
    beforeSend: scrubEvent,
    beforeSendTransaction: scrubEvent,
  };
}
