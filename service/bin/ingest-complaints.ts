// npm run service:ingest-complaints -- FILE...
import { fromCaller, runCommand, UsageError } from "../src/ingest/command";
import { figure } from "../src/ingest/files";
import { ingestComplaintFile } from "../src/ingest/ingestComplaints";

void runCommand("npm run service:ingest-complaints -- FILE...", async (files, firebase) => {
  if (files.length === 0) throw new UsageError("name at least one file");
  let failed = 0;
  for (const path of files) {
    try {
      const result = await ingestComplaintFile(firebase().db, fromCaller(path), {
        say: (line) => process.stderr.write(`${line}\n`),
      });
      if (result.skipped) {
        const when = result.ingestedAt ? ` on ${result.ingestedAt.toISOString()}` : "";
        process.stdout.write(`${result.file}: already ingested${when}; nothing to do\n`);
        continue;
      }
      for (const bad of result.bad)
        process.stderr.write(`${result.file}:${bad.line}: ${bad.reason}\n`);
      if (result.badCount > result.bad.length) {
        process.stderr.write(
          `${result.file}: ${figure(result.badCount - result.bad.length)} more bad rows\n`,
        );
      }
      process.stdout.write(
        `${result.file}: ${result.source}, ${figure(result.rows)} rows, ${figure(result.badCount)} bad, ` +
          `${figure(result.numbers)} numbers, ${figure(result.rowsPerSecond)} rows/s\n`,
      );
      if (result.failedWrites > 0) {
        failed += 1;
        process.stderr.write(
          `${result.file}: ${figure(result.failedWrites)} writes failed; not marked as ingested, run it again\n`,
        );
      }
    } catch (error) {
      failed += 1;
      process.stderr.write(`${path}: ${error instanceof Error ? error.message : String(error)}\n`);
    }
  }
  return failed === 0 ? 0 : 1;
});
