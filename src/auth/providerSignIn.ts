// Google and Apple sign-in, shared by the Login and Sign-up screens.
import {
  type AuthCredential,
  getAdditionalUserInfo,
  GoogleAuthProvider,
  OAuthProvider,
  signInWithCredential,
  type UserCredential,
} from "firebase/auth";

import { loadRecords } from "../data/loadRecords";
import { trackNewUserFlow } from "./newUserFlows";
import { requestAppleSignIn } from "../services/appleSignIn";
import { auth } from "../services/firebase";
import { configureGoogleSignIn, hasPlayServices, signInWithGoogle } from "../services/googleSignIn";
import { settings } from "../services/settings";
import { errorCode, failureSummary } from "./authErrors";

export const APPLE_CANCELED_CODE = "ERR_REQUEST_CANCELED";

/** Signs in with a provider credential (the phone's Google and Apple flows). */
export function signInWithProviderCredential(credential: AuthCredential): Promise<void> {
  return signInRecordingNewUser(() => signInWithCredential(auth, credential));
}

/**
 * Runs a provider sign-in and writes the `users` record when this sign-in
 * created the account, or when an existing account has none (its first write
 * failed). Registered as a new-user flow so the sign-in gate waits for the
 * write before it looks for the record.
 */
export function signInRecordingNewUser(signIn: () => Promise<UserCredential>): Promise<void> {
  return trackNewUserFlow(async () => {
    const result = await signIn();
    const record = { email: result.user.email ?? "", uid: result.user.uid };
    const { writeUserRecord, repairUserRecord } = await loadRecords();
    if (getAdditionalUserInfo(result)?.isNewUser) await writeUserRecord(record);
    else await repairUserRecord(record);
  });
}

/** Sign in with Apple. Cancelling ends quietly; any other failure is logged and nothing is shown. */
export async function onAppleButtonPress(): Promise<void> {
  try {
    const { identityToken } = await requestAppleSignIn();
    if (!identityToken) throw Object.assign(new Error("No identity token"), { code: "no-token" });
    await signInWithProviderCredential(
      new OAuthProvider("apple.com").credential({ idToken: identityToken }),
    );
  } catch (error) {
    if (errorCode(error) === APPLE_CANCELED_CODE) return;
    console.log("Apple sign-in failed:", failureSummary(error));
  }
}

export function configureGoogle(): void {
  configureGoogleSignIn(settings.googleWebClientId);
}

/** Google Sign-In. Any failure, a cancel included, ends the flow with nothing shown. */
export async function onGoogleButtonPress(): Promise<void> {
  try {
    if (!(await hasPlayServices())) return;
    const response = await signInWithGoogle();
    if (response.type !== "success") return;
    const { idToken } = response.data;
    if (!idToken) return;
    await signInWithProviderCredential(GoogleAuthProvider.credential(idToken));
  } catch (error) {
    console.log("Google sign-in failed:", failureSummary(error));
  }
}
