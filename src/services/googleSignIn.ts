// Thin wrapper of the native Google Sign-In module.
import { GoogleSignin, type SignInResponse } from "@react-native-google-signin/google-signin";

export type GoogleSignInResponse = SignInResponse;

export function configureGoogleSignIn(webClientId: string): void {
  GoogleSignin.configure({ webClientId });
}

/** Resolves true when Play services can serve a sign-in, letting the system offer to install or update them. */
export function hasPlayServices(): Promise<boolean> {
  return GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
}

export function signInWithGoogle(): Promise<GoogleSignInResponse> {
  return GoogleSignin.signIn();
}
