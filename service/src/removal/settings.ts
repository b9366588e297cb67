// The removal page's brakes, read once at start.
import { integer } from "../settings";

export type RemovalSettings = {
  /** Codes one number may be sent per hour. */
  codesPerNumberPerHour: number;
  /** Codes one address may ask for per hour. */
  codesPerAddressPerHour: number;
};

export function loadRemovalSettings(
  env: Record<string, string | undefined> = process.env,
): RemovalSettings {
  return {
    codesPerNumberPerHour: integer(env, "REMOVAL_CODES_PER_NUMBER_PER_HOUR", 5, 1, 1000),
    codesPerAddressPerHour: integer(env, "REMOVAL_CODES_PER_ADDRESS_PER_HOUR", 20, 1, 100_000),
  };
}
