// The web has no Google Sign-In module: the flow finds no Play services and ends.
import type { GoogleSignInResponse } from "./googleSignIn";

export type { GoogleSignInResponse };

export function configureGoogleSignIn(_webClientId: string): void {}

export async function hasPlayServices(): Promise<boolean> {
  return false;
}

export async function signInWithGoogle(): Promise<GoogleSignInResponse> {
  return { type: "cancelled", data: null };
}

/** Nothing is remembered outside Firebase Authentication in a browser. */
export async function signOutOfGoogle(): Promise<void> {}
