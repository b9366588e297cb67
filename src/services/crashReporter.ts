import * as Sentry from "@sentry/react-native";
import type { ComponentType } from "react";

import { crashReporterOptions } from "./crashReporterOptions";
import { settings } from "./settings";

// An empty endpoint turns reporting off entirely: no client and no wrapper.
const enabled = () => settings.sentryDsn.length > 0;

/** Starts the crash reporter when an endpoint is set. */
export function initCrashReporter(): void {
  if (!enabled()) return;
  Sentry.init(crashReporterOptions(settings.sentryDsn));
}

/** The root as registered: wrapped by the reporter, so errors raised while drawing reach it. */
export function wrapRoot<P extends Record<string, unknown>>(
  Root: ComponentType<P>,
): ComponentType<P> {
  return enabled() ? Sentry.wrap(Root) : Root;
}
