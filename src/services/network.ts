/**
 * Whether the device says it has no network. The phone build has no reading
 * of its own: its failed requests speak for themselves.
 */
export function isOffline(): boolean {
  return false;
}
