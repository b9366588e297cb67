import { settings } from "./settings";

/** "Remove my number" is a web page: the service's /remove leads the browser to it. */
export function removalPageUrl(): string {
  return `${settings.lookupBaseUrl}/remove`;
}
