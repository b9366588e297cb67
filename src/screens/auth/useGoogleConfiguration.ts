import { useFocusEffect } from "@react-navigation/native";

import { configureGoogle } from "../../auth/providerSignIn";

/** Configures the Google client each time the screen comes into view. */
export function useGoogleConfiguration(): void {
  useFocusEffect(configureGoogle);
}
