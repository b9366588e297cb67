import { NavigationContainer } from "@react-navigation/native";

import { useAuthStore } from "../auth/useAuthStore";
import { Toaster } from "../components/Toaster";
import { SignedInTabs } from "./LazySignedInTabs";
import { SignedOutStack } from "./SignedOutStack";

/**
 * The tree follows `user` alone. Each form is its own navigator, so a swap
 * drops the old form's state and the new one starts at its first routes.
 */
export function AppNavigation() {
  const signedIn = useAuthStore((state) => state.user !== null);
  return (
    <NavigationContainer>
      {signedIn ? <SignedInTabs /> : <SignedOutStack />}
      <Toaster />
    </NavigationContainer>
  );
}
