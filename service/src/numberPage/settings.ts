// The public pages' own settings, read once at start like the service's.
import { integer } from "../settings";

export type NumberPageSettings = {
  /** Requests one address may make of the pages and sitemaps per minute. */
  perMinute: number;
  /** How long a CDN may keep a page (s-maxage); browsers keep it a tenth of that. */
  cdnSeconds: number;
};

export function loadNumberPageSettings(
  env: Record<string, string | undefined> = process.env,
): NumberPageSettings {
  return {
    perMinute: integer(env, "NUMBER_PAGES_PER_MINUTE", 60, 1, 10_000_000),
    cdnSeconds: integer(env, "NUMBER_PAGE_CDN_SECONDS", 3600, 60, 86_400),
  };
}
