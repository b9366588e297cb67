// Google and Apple sign-in in the browser, through the Firebase SDK's own
// popup. It comes with the sign-in screens, in the bundle that also brings the
// client itself, so nothing more is fetched between the press and the popup.
import {
  browserPopupRedirectResolver,
  GoogleAuthProvider,
  OAuthProvider,
  signInWithPopup,
} from "firebase/auth";

import { auth } from "../services/firebase";
import { signInRecordingNewUser } from "./providerSignIn";

export type PopupProvider = "google" | "apple";

function providerFor(kind: PopupProvider) {
  if (kind === "google") return new GoogleAuthProvider();
  const apple = new OAuthProvider("apple.com");
  apple.addScope("email");
  apple.addScope("name");
  return apple;
}

/**
 * Signs in through the provider's popup and writes a new account's record.
 * The resolver is passed here, so the flow works however `auth` was made.
 */
export function signInWithProviderPopup(kind: PopupProvider): Promise<void> {
  return signInRecordingNewUser(() =>
    signInWithPopup(auth, providerFor(kind), browserPopupRedirectResolver),
  );
}
