// npm run service:ingest-numbering -- FILE
import { fromCaller, runCommand, UsageError } from "../src/ingest/command";
import { figure } from "../src/ingest/files";
import { ingestNumberingFile } from "../src/ingest/ingestNumbering";
import { say, warn } from "../src/ingest/printable";

void runCommand("npm run service:ingest-numbering -- FILE", async (files, firebase) => {
  if (files.length !== 1) throw new UsageError("name one central-office code file");
  const result = await ingestNumberingFile(firebase().db, fromCaller(files[0]));
  for (const bad of result.bad) warn(`${result.file}:${bad.line}: ${bad.reason}`);
  if (result.badCount > result.bad.length) {
    warn(`${result.file}: ${figure(result.badCount - result.bad.length)} more bad rows`);
  }
  say(`${result.file}: ${figure(result.blocks)} blocks, ${figure(result.badCount)} bad rows`);
  if (result.failedWrites > 0) {
    warn(`${result.file}: ${figure(result.failedWrites)} writes failed; run it again`);
    return 1;
  }
  return 0;
});
