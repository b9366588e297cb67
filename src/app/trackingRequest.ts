import { requestTrackingPermission } from "../services/tracking";
import { timeout } from "../util/timeout";

export const TRACKING_REQUEST_DELAY_MS = 1000;

let requested = false;

/** Asks for the tracking permission once per process, a second after the root is mounted. */
export function requestTrackingOnce(): void {
  if (requested) return;
  requested = true;
  timeout(TRACKING_REQUEST_DELAY_MS)
    .then(requestTrackingPermission)
    .catch((error) => console.error("Error requesting tracking permissions:", error));
}
