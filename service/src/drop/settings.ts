// The state platform's settings, read once by the cycle command. A missing one
// stops the command naming it.
import { SettingsError, text } from "../settings";

/** The Delete Request and Opt-out Platform's data broker API, in production. */
export const DROP_PRODUCTION_URL = "https://api.drop.privacy.ca.gov";

export type DropSettings = { apiUrl: string; apiKey: string; brokerId: string };

export function loadDropSettings(
  env: Record<string, string | undefined> = process.env,
): DropSettings {
  const raw = text(env, "DROP_API_URL") ?? DROP_PRODUCTION_URL;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`DROP_API_URL: "${raw}" is not an address`);
  }
  const loopback = ["localhost", "127.0.0.1", "[::1]"].includes(url.hostname);
  if (url.protocol !== "https:" && !(url.protocol === "http:" && loopback)) {
    throw new SettingsError(`DROP_API_URL: "${raw}" must be an https address`);
  }
  const apiKey = text(env, "DROP_API_KEY");
  if (!apiKey) throw new SettingsError("DROP_API_KEY is required: the platform's API key");
  const brokerId = text(env, "DROP_BROKER_ID");
  if (!brokerId) throw new SettingsError("DROP_BROKER_ID is required: the data broker id");
  if (!/^[A-Za-z0-9-]{1,64}$/.test(brokerId)) {
    // It becomes part of the upload's file name.
    throw new SettingsError("DROP_BROKER_ID must be letters, digits and dashes");
  }
  return { apiUrl: url.href.replace(/\/+$/, ""), apiKey, brokerId };
}
