// The cycle command: `npm run service:drop -- run [--no-wait]`, and the Cloud
// Run job's `node dist/drop/command.js run`: one cycle against California's
// Delete Request and Opt-out Platform (DROP).
import { runCommand, UsageError } from "../ingest/command";
import { DropClient, DropClosed, DropRefusal } from "./client";
import { runCycle } from "./cycle";
import { loadDropSettings } from "./settings";

const USAGE = "npm run service:drop -- run [--no-wait]";

void runCommand(USAGE, async (args, firebase) => {
  const [action, ...rest] = args;
  if (action !== "run") throw new UsageError(`unknown action "${action ?? ""}"`);
  const unknown = rest.filter((arg) => arg !== "--no-wait");
  if (unknown.length > 0) throw new UsageError(`unknown option "${unknown[0]}"`);
  const settings = loadDropSettings();
  const log = (line: string) => process.stderr.write(`${line}\n`);
  const clock = {
    now: () => new Date(),
    sleep: (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
  };
  const client = new DropClient(settings, clock, {
    waitForWindow: !rest.includes("--no-wait"),
    log,
  });
  try {
    const report = await runCycle({ db: firebase().db, client, settings, clock, log });
    const statuses = Object.entries(report.statuses)
      .map(([status, count]) => `${count}×${status}`)
      .join(", ");
    process.stdout.write(
      `cycle done: ${report.download}; ${report.received} new work item(s)${statuses ? ` (${statuses})` : ""}, ` +
        `${report.withdrawn} withdrawn, ${report.uploaded} uploaded, ${report.amended} amended\n`,
    );
    for (const line of report.skipped.slice(0, 100)) log(`skipped ${line}`);
    return 0;
  } catch (error) {
    if (error instanceof DropClosed) {
      process.stdout.write(`${error.message}\n`);
      return 0;
    }
    if (error instanceof DropRefusal) {
      process.stderr.write(`${error.message}\n`);
      return 2;
    }
    throw error;
  }
});
