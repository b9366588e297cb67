/**
 * Logs only in development builds. For lines that carry personal data (an
 * e-mail, a uid, a comment, a number): a release build's console reaches
 * device logs and the crash reporter's breadcrumbs.
 */
export function devLog(...parts: unknown[]): void {
  if (__DEV__) console.log(...parts);
}
