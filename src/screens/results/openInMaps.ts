import type { PersonRecord } from "../../services/personRecord";
import { settings } from "../../services/settings";
import { openUrl } from "../../services/urlOpener";
import { devLog } from "../../util/devLog";

/** The address parts of the maps query, in order, each only when non-empty. */
export function mapsQueryParts(record: PersonRecord): string[] {
  const location = record.location ?? {};
  const parts = [
    location.street_line_1,
    location.city,
    location.state,
    location.zip_code,
    location.country,
  ].filter((part): part is string => typeof part === "string" && part !== "");
  if (parts.length === 0 && typeof record.country_code === "string" && record.country_code) {
    parts.push(record.country_code === "US" ? "United States" : record.country_code);
  }
  return parts;
}

/** A Google Maps search address; the query is one encoded value, so it cannot add parameters. */
export function mapsSearchUrl(parts: string[], host: string = settings.mapsHost): string {
  return `https://${host}/maps/search/?api=1&query=${encodeURIComponent(parts.join(", "))}`;
}

/** Hands the record's location to the maps app or browser; failures are only logged. */
export async function openInMaps(record: PersonRecord | undefined): Promise<void> {
  if (!record) {
    console.log("Data is not available");
    return;
  }
  const parts = mapsQueryParts(record);
  if (parts.length === 0) {
    console.log("No location data available");
    return;
  }
  try {
    await openUrl(mapsSearchUrl(parts));
  } catch (error) {
    // The failure names the address, which is personal data.
    devLog("Error opening maps:", error);
  }
}
