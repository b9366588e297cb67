// Proving a number with an SMS code: Firebase Authentication's phone sign-in,
// with the invisible reCAPTCHA (the Authentication emulator holds the code
// instead of texting it, and the SDK answers its own reCAPTCHA there). It runs
// in a Firebase app of its own, kept in memory only, so that an account signed
// in to Quorvin in the same browser is never replaced by it.
import { deleteApp, initializeApp, type FirebaseApp } from "firebase/app";
import {
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  RecaptchaVerifier,
  signInWithPhoneNumber,
  type Auth,
  type ConfirmationResult,
} from "firebase/auth";

import { settings } from "./settings";
import type { CodeSent, PhoneVerification } from "./firebasePhoneVerificationTypes";
import { verificationMessage } from "./verificationMessages";

let app: FirebaseApp | undefined;
let auth: Auth | undefined;
let verifier: RecaptchaVerifier | undefined;

function verificationAuth(): Auth {
  if (!auth) {
    app = initializeApp(settings.firebase, "number-removal");
    auth = initializeAuth(app, { persistence: inMemoryPersistence });
    auth.languageCode = "en";
    if (settings.authEmulatorUrl) {
      connectAuthEmulator(auth, settings.authEmulatorUrl, { disableWarnings: true });
    }
  }
  return auth;
}

export const phoneVerification: PhoneVerification = {
  async sendCode(phoneNumber, containerId): Promise<CodeSent> {
    const current = verificationAuth();
    verifier?.clear();
    verifier = new RecaptchaVerifier(current, containerId, { size: "invisible" });
    let confirmation: ConfirmationResult;
    try {
      confirmation = await signInWithPhoneNumber(current, phoneNumber, verifier);
    } catch (error) {
      verifier.clear();
      verifier = undefined;
      throw Object.assign(new Error(verificationMessage(error)), { cause: error });
    }
    return {
      async confirm(code) {
        try {
          const { user } = await confirmation.confirm(code);
          return await user.getIdToken();
        } catch (error) {
          throw Object.assign(new Error(verificationMessage(error)), { cause: error });
        }
      },
    };
  },
  async finish() {
    verifier?.clear();
    verifier = undefined;
    const done = app;
    app = undefined;
    auth = undefined;
    if (done) await deleteApp(done).catch(() => undefined);
  },
};
