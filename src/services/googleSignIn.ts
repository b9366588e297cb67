// Thin wrapper of the native Google Sign-In module.
import { GoogleSignin, type SignInResponse } from "@react-native-google-signin/google-signin";

export type GoogleSignInResponse = SignInResponse;

// The native module has no client until the first configure.
let configured = false;

export function configureGoogleSignIn(webClientId: string): void {
  GoogleSignin.configure({ webClientId });
  configured = true;
}

/** Resolves true when Play services can serve a sign-in, letting the system offer to install or update them. */
export function hasPlayServices(): Promise<boolean> {
  return GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
}

export function signInWithGoogle(): Promise<GoogleSignInResponse> {
  return GoogleSignin.signIn();
}

/**
 * Makes the phone forget the Google account the app last signed in with, so
 * that the next Google sign-in offers the account chooser. The app's access to
 * the account is kept (no revoke).
 */
export async function signOutOfGoogle(): Promise<void> {
  if (!GoogleSignin.hasPreviousSignIn()) return;
  // A start with a remembered sign-in may reach Logout without ever showing a
  // sign-in screen; signing out needs a client, not a client id.
  if (!configured) {
    GoogleSignin.configure();
    configured = true;
  }
  await GoogleSignin.signOut();
}
