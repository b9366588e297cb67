// The phone's provider flows: the system's own Google and Apple sign-in, which
// report nothing to the screen.
import { onAppleButtonPress, onGoogleButtonPress } from "../../auth/providerSignIn";
import type { ProviderNotice } from "../../auth/popupFlows";

export async function googleFlow(): Promise<ProviderNotice | undefined> {
  await onGoogleButtonPress();
  return undefined;
}

export async function appleFlow(): Promise<ProviderNotice | undefined> {
  await onAppleButtonPress();
  return undefined;
}
