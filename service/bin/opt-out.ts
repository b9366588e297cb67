// npm run service:opt-out -- add|remove|list|sync [DIGITS] [--reason TEXT]
import { runCommand, tenDigits, UsageError } from "../src/ingest/command";
import { auditEntry, auditRef } from "../src/audit";
import { printable, say, warn } from "../src/ingest/printable";
import { addOptOut, listOptOuts, removeOptOut, syncOptOutMarks } from "../src/sources/optOut";
import { numberHash } from "../src/suppression";

const USAGE = "npm run service:opt-out -- add DIGITS [--reason TEXT] | remove DIGITS | list | sync";

void runCommand(USAGE, async (args, firebase) => {
  const [action, ...rest] = args;
  let reason: string | undefined;
  const positional: string[] = [];
  for (let i = 0; i < rest.length; i++) {
    if (rest[i] === "--reason") {
      reason = rest[++i];
      if (!reason) throw new UsageError("--reason needs a text");
    } else positional.push(rest[i]);
  }
  if (action === "list") {
    if (positional.length > 0 || reason) throw new UsageError("list takes no number");
    const all = await listOptOuts(firebase().db);
    for (const entry of all.sort((a, b) => (a.digits < b.digits ? -1 : 1))) {
      const at = entry.addedAt ? entry.addedAt.toISOString() : "";
      // Fields made printable one by one: the tab between them stays a tab.
      const fields = [entry.digits, at, entry.reason ?? ""].map(printable);
      process.stdout.write(fields.join("\t").trimEnd() + "\n");
    }
    warn(`${all.length} opted-out number${all.length === 1 ? "" : "s"}`);
    return 0;
  }
  if (action === "sync") {
    if (positional.length > 0 || reason) throw new UsageError("sync takes no number");
    const marked = await syncOptOutMarks(firebase().db);
    say(`${marked} opted-out number${marked === 1 ? "" : "s"} marked`);
    return 0;
  }
  if (action !== "add" && action !== "remove")
    throw new UsageError(`unknown action "${action ?? ""}"`);
  if (positional.length !== 1) throw new UsageError(`${action} takes one number`);
  const digits = tenDigits(positional[0]);
  if (action === "add") {
    await addOptOut(firebase().db, digits, reason);
    await auditRef(firebase().db).set(auditEntry("opted out", "operator", numberHash(digits)));
    say(`opted out: ${digits} (its cached answer dropped)`);
    return 0;
  }
  if (reason) throw new UsageError("remove takes no --reason");
  const removed = await removeOptOut(firebase().db, digits);
  if (removed) {
    await auditRef(firebase().db).set(
      auditEntry("opt-out removed", "operator", numberHash(digits)),
    );
  }
  say(removed ? `opt-out removed: ${digits}` : `${digits} was not opted out`);
  return 0;
});
