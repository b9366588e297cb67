// The service as its own process: `npm run service`, and the container's start.
import closeWithGrace from "close-with-grace";

import { describe } from "./searches";
import { SettingsError } from "./settings";
import { startService } from "./service";

/** The process leaves this long before the platform's grace ends, whatever is still running. */
const HARD_EXIT_MARGIN_MS = 500;

async function main(): Promise<void> {
  let service;
  try {
    service = await startService();
  } catch (error) {
    const message = error instanceof SettingsError ? error.message : String(error);
    process.stderr.write(`The lookup service did not start: ${message}\n`);
    process.exit(1);
  }
  const { app, settings } = service;
  app.log.info({ port: service.port, local: settings.localMode }, "lookup service listening");

  // A signal closes within the budget (SHUTDOWN_GRACE_MS less a margin); a crash
  // closes too, then exits with 1; a second signal or crash exits at once.
  closeWithGrace(
    {
      delay: Math.max(0, settings.shutdownGraceMs - HARD_EXIT_MARGIN_MS),
      logger: false,
      onTimeout: () => app.log.error("still closing at the end of the grace period"),
      onSecondSignal: (signal) => app.log.warn({ signal }, "second signal: exiting now"),
      onSecondError: (error) => app.log.error({ err: describe(error) }, "failed while closing"),
    },
    async ({ signal, err }) => {
      if (err) app.log.fatal({ err: describe(err) }, "crashed: closing");
      else app.log.info({ signal: signal ?? "exit" }, "stopping: requests in flight may finish");
      const started = Date.now();
      await service.close();
      app.log.info({ ms: Date.now() - started }, "stopped");
    },
  );
}

void main();
