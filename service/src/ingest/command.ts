// What the admin commands share: Firestore through the admin SDK, local or
// real by the same emulator settings as the service, and a clean exit.
import { resolve } from "node:path";

import { connectFirebase, type Firebase } from "../firebase";
import { loadSettings, SettingsError, type Settings } from "../settings";
import { warn } from "./printable";

export function commandFirebase(env: Record<string, string | undefined> = process.env): Firebase {
  // The commands serve no pages: the web app's address does not matter to them.
  const settings: Settings = loadSettings({ WEB_APP_URL: "https://quorvin.invalid", ...env });
  return connectFirebase(settings);
}

export async function runCommand(
  usage: string,
  body: (args: string[], firebase: () => Firebase) => Promise<number>,
): Promise<void> {
  let firebase: Firebase | undefined;
  let code: number;
  try {
    code = await body(process.argv.slice(2), () => (firebase ??= commandFirebase()));
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    warn(message);
    if (error instanceof UsageError) warn(`usage: ${usage}`);
    code = error instanceof UsageError || error instanceof SettingsError ? 2 : 1;
  }
  await firebase?.close();
  process.exit(code);
}

export class UsageError extends Error {}

export function tenDigits(raw: string | undefined): string {
  const digits = (raw ?? "").replace(/\D/g, "");
  const ten = digits.length === 11 && digits[0] === "1" ? digits.slice(1) : digits;
  if (!/^\d{10}$/.test(ten)) throw new UsageError(`"${raw ?? ""}" is not a ten-digit US number`);
  return ten;
}

/** A file named on the command line, from where the caller stood (npm runs scripts elsewhere). */
export function fromCaller(path: string): string {
  return resolve(process.env.INIT_CWD ?? process.cwd(), path);
}
