import { clearSharedPayloads, getSharedPayloads } from "expo-sharing";

/**
 * The text another app shared to this one (a message, a mail, a page's
 * address), taken once: it is cleared as it is read, so a later start or
 * return to the app does not bring it again. Undefined when nothing was
 * shared or the share could not be read.
 */
export function takeSharedText(): string | undefined {
  try {
    const texts = getSharedPayloads()
      .filter((payload) => payload.shareType === "text" || payload.shareType === "url")
      .map((payload) => payload.value)
      .filter((value): value is string => typeof value === "string");
    clearSharedPayloads();
    return texts.length ? texts.join("\n") : undefined;
  } catch (error) {
    console.log("Could not read what was shared:", error);
    return undefined;
  }
}
