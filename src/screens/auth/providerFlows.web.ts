// The browser has no native Google or Apple module: both sign in through the
// Firebase SDK's popup, and say so when the popup was blocked or closed.
import { type ProviderNotice, popupSignIn } from "../../auth/popupFlows";

export const googleFlow = (): Promise<ProviderNotice | undefined> => popupSignIn("google");

export const appleFlow = (): Promise<ProviderNotice | undefined> => popupSignIn("apple");
