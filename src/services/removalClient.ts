// The lookup service's "Remove my number" requests. The number travels in the
// code request's header and in the phone sign-in's token, never in an address.
import { settings } from "./settings";

export const REMOVAL_TIME_LIMIT_MS = 30_000;

export type RemovalStatus = {
  phone_number: string;
  removed: boolean;
  removed_by: string[];
  shown_to_others: "blacklisted" | "record" | "nothing";
  person: { details?: { name?: unknown }; [key: string]: unknown } | null;
  reports: number;
  complaints: number;
};

export type RemovalChange = {
  phone_number: string;
  status: "removed" | "already removed" | "put back" | "not removed";
  removed: boolean;
  removed_by?: string[];
};

export type Answer<T> = { ok: true; body: T } | { ok: false; status?: number; error: string };

export const CONNECTION_FAILED = "Could not reach Quorvin. Check your connection and try again.";

async function request<T>(
  method: string,
  path: string,
  init: { token?: string; number?: string },
): Promise<Answer<T>> {
  let res: Response;
  try {
    res = await fetch(`${settings.lookupBaseUrl}${path}`, {
      method,
      headers: {
        ...(init.token ? { Authorization: init.token } : {}),
        // In a header: never in an address, and the service reads no bodies.
        ...(init.number ? { "X-Phone-Number": init.number } : {}),
      },
      signal: AbortSignal.timeout(REMOVAL_TIME_LIMIT_MS),
    });
  } catch {
    return { ok: false, error: CONNECTION_FAILED };
  }
  let json: unknown;
  try {
    json = await res.json();
  } catch {
    json = undefined;
  }
  if (res.ok && json && typeof json === "object") return { ok: true, body: json as T };
  const said = (json as { error?: unknown } | undefined)?.error;
  return {
    ok: false,
    status: res.status,
    error: typeof said === "string" ? said : "Something went wrong. Please try again.",
  };
}

/** Asks whether a code may be sent to the number: its "+1" form, or why not. */
export function askForCode(number: string): Promise<Answer<{ phone_number: string }>> {
  return request("POST", "/api/v3/removal/verification", { number });
}

export const removalStatus = (token: string) =>
  request<RemovalStatus>("GET", "/api/v3/removal", { token });
export const removeNumber = (token: string) =>
  request<RemovalChange>("PUT", "/api/v3/removal", { token });
export const putNumberBack = (token: string) =>
  request<RemovalChange>("DELETE", "/api/v3/removal", { token });
