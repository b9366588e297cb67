// npm run service:ingest-numbering -- FILE
import { fromCaller, runCommand, UsageError } from "../src/ingest/command";
import { figure } from "../src/ingest/files";
import { ingestNumberingFile } from "../src/ingest/ingestNumbering";

void runCommand("npm run service:ingest-numbering -- FILE", async (files, firebase) => {
  if (files.length !== 1) throw new UsageError("name one central-office code file");
  const result = await ingestNumberingFile(firebase().db, fromCaller(files[0]));
  for (const bad of result.bad) process.stderr.write(`${result.file}:${bad.line}: ${bad.reason}\n`);
  if (result.badCount > result.bad.length) {
    process.stderr.write(
      `${result.file}: ${figure(result.badCount - result.bad.length)} more bad rows\n`,
    );
  }
  process.stdout.write(
    `${result.file}: ${figure(result.blocks)} blocks, ${figure(result.badCount)} bad rows\n`,
  );
  if (result.failedWrites > 0) {
    process.stderr.write(
      `${result.file}: ${figure(result.failedWrites)} writes failed; run it again\n`,
    );
    return 1;
  }
  return 0;
});
