import { Linking } from "react-native";

/** Hands an address to the system (browser or maps app). */
export function openUrl(url: string): Promise<void> {
  return Linking.openURL(url);
}
