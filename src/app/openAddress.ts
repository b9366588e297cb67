import { findPhoneNumber } from "../util/findPhoneNumber";

/** The address that phone links and shared texts arrive at. */
export const OPEN_PATH = "open";

// Where a number may be, in this order: a tel: link's target, then what a
// share sheet fills in (the text, and the title or link some apps use instead).
const SEARCHED_PARAMS = ["tel", "text", "title", "url"];

function queryValues(query: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const pair of query.split("&")) {
    const at = pair.indexOf("=");
    const key = at < 0 ? pair : pair.slice(0, at);
    const raw = at < 0 ? "" : pair.slice(at + 1);
    try {
      const name = decodeURIComponent(key.replace(/\+/g, " "));
      if (!values.has(name)) values.set(name, decodeURIComponent(raw.replace(/\+/g, " ")));
    } catch {
      // A malformed escape makes that one value unreadable, not the address.
    }
  }
  return values;
}

/**
 * For an `/open` address, the number it brings (`digits` undefined when it
 * brings none); for any other address, undefined.
 */
export function openRequestOf(path: string): { digits?: string } | undefined {
  const address = path.replace(/^\/+/, "").split("#")[0];
  const at = address.indexOf("?");
  const route = at < 0 ? address : address.slice(0, at);
  if (route.replace(/\/+$/, "") !== OPEN_PATH) return undefined;
  const values = queryValues(at < 0 ? "" : address.slice(at + 1));
  for (const name of SEARCHED_PARAMS) {
    const value = values.get(name);
    const digits = value ? findPhoneNumber(value) : undefined;
    if (digits) return { digits };
  }
  return {};
}

/**
 * A tel: link as an `/open` address under the app's own scheme, so that it
 * takes the same road as a link opened in the browser; other links as they are.
 */
export function telLinkAsOpenAddress(
  url: string | null | undefined,
  prefix: string,
): string | null {
  if (!url) return null;
  if (!/^tel:/i.test(url)) return url;
  let target = url.slice(4);
  try {
    // The phone hands the link over escaped: "tel:%2B1%20555…".
    target = decodeURIComponent(target);
  } catch {
    // Kept as it came; the number finder reads what it can.
  }
  return `${prefix}${OPEN_PATH}?tel=${encodeURIComponent(target)}`;
}
