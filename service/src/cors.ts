// Browsers may call the service only from the web app's origins; in local mode
// also from pages of this machine. Credentials are never allowed.

const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);

export function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (
      (url.protocol === "http:" || url.protocol === "https:") && LOOPBACK_HOSTS.has(url.hostname)
    );
  } catch {
    return false;
  }
}

export function originPolicy(allowed: string[], localMode: boolean): (origin: string) => boolean {
  const exact = new Set(allowed);
  return (origin) => exact.has(origin) || (localMode && isLoopbackOrigin(origin));
}

/** Headers a preflight may ask for: the app sends only the token. */
export const ALLOWED_REQUEST_HEADERS = "Authorization";
