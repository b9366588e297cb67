/** The browser tells its state when asked: nothing to follow. */
export function followNetworkState(): void {}

/** Whether the browser says it has no network (the installed app started offline, say). */
export function isOffline(): boolean {
  return typeof navigator !== "undefined" && navigator.onLine === false;
}
