import { errorCode, failureSummary } from "./authErrors";
import { type PopupProvider, signInWithProviderPopup } from "./popupSignIn";

/** What a provider flow asks the screen to tell the user, if anything. */
export type ProviderNotice = { type: "error" | "warning"; message: string };

const NAMES: Record<PopupProvider, string> = { google: "Google", apple: "Apple" };

/**
 * The notice for a failed popup sign-in. A second press replaces a popup
 * still open, and the replaced flow ends quietly; anything else is said.
 */
export function popupFailureNotice(
  kind: PopupProvider,
  error: unknown,
): ProviderNotice | undefined {
  switch (errorCode(error)) {
    case "auth/cancelled-popup-request":
      return undefined;
    case "auth/popup-blocked":
      return {
        type: "error",
        message: "The sign-in window was blocked. Allow pop-ups for this site and try again.",
      };
    case "auth/popup-closed-by-user":
    case "auth/user-cancelled":
      return { type: "warning", message: "The sign-in window was closed before signing in." };
    default:
      return { type: "error", message: `Could not sign in with ${NAMES[kind]}. Please try again.` };
  }
}

/** The browser's provider flow. */
export async function popupSignIn(kind: PopupProvider): Promise<ProviderNotice | undefined> {
  try {
    await signInWithProviderPopup(kind);
    return undefined;
  } catch (error) {
    const notice = popupFailureNotice(kind, error);
    if (notice) console.log(`${NAMES[kind]} sign-in failed:`, failureSummary(error));
    return notice;
  }
}
