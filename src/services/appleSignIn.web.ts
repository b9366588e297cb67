// The web has no Sign in with Apple module: a request fails as an unavailable one does on a device.
import type { AppleSignInResult, SystemAppleButtonProps } from "./appleSignIn";

export type { AppleSignInResult, SystemAppleButtonProps };

export async function requestAppleSignIn(): Promise<AppleSignInResult> {
  throw Object.assign(new Error("Sign in with Apple is not available in this browser"), {
    code: "ERR_UNAVAILABLE",
  });
}

export const appleSignInOffered = true;

export const SystemAppleButton = null;
