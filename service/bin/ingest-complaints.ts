// npm run service:ingest-complaints -- FILE...
import { fromCaller, runCommand, UsageError } from "../src/ingest/command";
import { figure } from "../src/ingest/files";
import { ingestComplaintFile } from "../src/ingest/ingestComplaints";
import { say, warn } from "../src/ingest/printable";

void runCommand("npm run service:ingest-complaints -- FILE...", async (files, firebase) => {
  if (files.length === 0) throw new UsageError("name at least one file");
  let failed = 0;
  for (const path of files) {
    try {
      const result = await ingestComplaintFile(firebase().db, fromCaller(path), {
        say: warn,
      });
      if (result.skipped) {
        const when = result.ingestedAt ? ` on ${result.ingestedAt.toISOString()}` : "";
        say(`${result.file}: already ingested${when}; nothing to do`);
        continue;
      }
      for (const bad of result.bad) warn(`${result.file}:${bad.line}: ${bad.reason}`);
      if (result.badCount > result.bad.length) {
        warn(`${result.file}: ${figure(result.badCount - result.bad.length)} more bad rows`);
      }
      say(
        `${result.file}: ${result.source}, ${figure(result.rows)} rows, ${figure(result.badCount)} bad, ` +
          `${figure(result.numbers)} numbers, ${figure(result.rowsPerSecond)} rows/s`,
      );
      if (result.failedWrites > 0) {
        failed += 1;
        warn(
          `${result.file}: ${figure(result.failedWrites)} writes failed; not marked as ingested, run it again`,
        );
      }
      if (result.cutRows > 0) {
        failed += 1;
        const rows = result.cutRows === 1 ? "1 row" : `${figure(result.cutRows)} rows`;
        warn(
          `${result.file}: ${rows} could not be read whole; not marked as ingested ` +
            "(fix the file and ingest it again: its other rows are stored, and a repeat rewrites them in place)",
        );
      }
    } catch (error) {
      failed += 1;
      warn(`${path}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return failed === 0 ? 0 : 1;
});
