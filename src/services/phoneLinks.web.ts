/** The address a tel: link opens once the browser hands such links to the app. */
export function phoneLinkTarget(origin: string): string {
  return `${origin}/open?tel=%s`;
}

/** Whether this browser lets a site open tel: links. */
export function canOfferPhoneLinks(): boolean {
  return (
    typeof navigator !== "undefined" && typeof navigator.registerProtocolHandler === "function"
  );
}

/** Asks the browser to open tel: links here; the browser asks the user. */
export function offerPhoneLinks(): void {
  try {
    navigator.registerProtocolHandler("tel", phoneLinkTarget(window.location.origin));
  } catch (error) {
    // Refused by the browser (an insecure origin, say): nothing changes for the user.
    console.log("Could not offer to open phone links:", error);
  }
}
