// npm run service:sweep-deletions -- [--min-age-minutes N] [--every-tombstone]
// Finishes account deletions that began and never finished: a request that
// failed part-way and that nobody repeated. Safe to run at any time and as
// often as wanted (a scheduled job, every hour for example).
import { createHash } from "node:crypto";

import { runCommand, UsageError } from "../src/ingest/command";
import { sweepDeletions } from "../src/deletion";
import { say, warn } from "../src/ingest/printable";

const USAGE = "npm run service:sweep-deletions -- [--min-age-minutes N] [--every-tombstone]";

/** How long a deletion may still be running inside its own request. */
const DEFAULT_MIN_AGE_MINUTES = 15;

const shortHash = (uid: string) => createHash("sha256").update(uid).digest("hex").slice(0, 16);

void runCommand(USAGE, async (args, firebase) => {
  let minutes = DEFAULT_MIN_AGE_MINUTES;
  let everyTombstone = false;
  for (let i = 0; i < args.length; i++) {
    if (args[i] === "--every-tombstone") {
      everyTombstone = true;
    } else if (args[i] === "--min-age-minutes") {
      const raw = args[++i] ?? "";
      if (!/^\d{1,6}$/.test(raw)) throw new UsageError("--min-age-minutes takes a whole number");
      minutes = Number(raw);
    } else throw new UsageError(`unknown argument "${args[i].replace(/[^\x20-\x7e]/g, "?")}"`);
  }
  const { auth, db } = firebase();
  const result = await sweepDeletions(
    { auth, db },
    {
      minAgeMs: minutes * 60_000,
      everyTombstone,
      onEach: (uid, outcome, error) => {
        const code = (error as { code?: unknown } | undefined)?.code;
        say(
          `${outcome}: account ${shortHash(uid)}${code === undefined ? "" : ` (${String(code)})`}`,
        );
      },
    },
  );
  warn(
    `${result.finished} finished, ${result.failed} failed, ${result.skippedRecent} younger than ${minutes} min left alone`,
  );
  return result.failed > 0 ? 1 : 0;
});
