// The public pages' own settings, read once at start like the service's.
import { integer } from "../settings";

export type NumberPageSettings = {
  /** Requests one address may make of the pages and sitemaps per minute. */
  perMinute: number;
  /** How long a CDN may keep a page (s-maxage); browsers keep it a tenth of that. */
  cdnSeconds: number;
  /**
   * Proxies in front of the service that append to X-Forwarded-For: the
   * brake counts the address the farthest of them saw (0: the connection's).
   */
  proxyHops: number;
};

export function loadNumberPageSettings(
  env: Record<string, string | undefined> = process.env,
): NumberPageSettings {
  return {
    perMinute: integer(env, "NUMBER_PAGES_PER_MINUTE", 60, 1, 10_000_000),
    cdnSeconds: integer(env, "NUMBER_PAGE_CDN_SECONDS", 3600, 60, 86_400),
    // Cloud Run's front end is one; a CDN in front of it (Firebase Hosting) another.
    proxyHops: integer(env, "NUMBER_PAGES_PROXY_HOPS", env.FIRESTORE_EMULATOR_HOST ? 0 : 1, 0, 5),
  };
}
