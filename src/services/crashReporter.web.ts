import type { ComponentType } from "react";

import { crashReporterOptions } from "./crashReporterOptions";
import { settings } from "./settings";

// The reporter's SDK is a large part of a web bundle, so the browser form
// loads it on its own, and only when an endpoint is set.
export function initCrashReporter(): void {
  if (!settings.sentryDsn) return;
  void import("@sentry/react-native").then((Sentry) => {
    Sentry.init(crashReporterOptions(settings.sentryDsn));
  });
}

// In the browser an error raised while drawing reaches the page's error
// events, which the reporter listens to once started; the root goes unwrapped.
export function wrapRoot<P extends Record<string, unknown>>(
  Root: ComponentType<P>,
): ComponentType<P> {
  return Root;
}
