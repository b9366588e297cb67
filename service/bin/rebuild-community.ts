// npm run service:rebuild-community: every number's community tally counted
// anew from the stored reports, days and kinds (once, when the tally or its
// count by kind is first deployed).
import { runCommand, UsageError } from "../src/ingest/command";
import { rebuildTallies } from "../src/numbers/community";

void runCommand("npm run service:rebuild-community", async (args, firebase) => {
  if (args.length > 0) throw new UsageError("takes no arguments");
  const { reports, numbers } = await rebuildTallies(firebase().db);
  process.stdout.write(`${reports} reports counted into ${numbers} numbers' tallies\n`);
  return 0;
});
