// The service as its own process: `npm run service`, and the container's start.
import { SettingsError } from "./settings";
import { startService } from "./service";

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

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    // The Firestore client, torn down with reads still held, may reject them late.
    process.on("unhandledRejection", () => app.log.warn("a request rejected during shutdown"));
    app.log.info({ signal }, "stopping: requests in flight may finish");
    // The platform kills the container after its own grace; leave before that.
    setTimeout(() => {
      app.log.error("requests still in flight at the end of the grace period");
      process.exit(1);
    }, settings.shutdownGraceMs).unref();
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on("SIGTERM", () => stop("SIGTERM"));
  process.on("SIGINT", () => stop("SIGINT"));
}

void main();
