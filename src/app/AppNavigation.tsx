import { NavigationContainer, useNavigationContainerRef } from "@react-navigation/native";
import { useCallback } from "react";

import { useAuthStore } from "../auth/useAuthStore";
import { Toaster } from "../components/Toaster";
import { useAddressFollowsScreen } from "./addressFollowsScreen";
import { SignedInTabs } from "./LazySignedInTabs";
import { linking, pageTitle } from "./linking";
import type { LinkedParamList } from "../screens/routes";
import { setPageTitle } from "./pageTitle";
import { SignedOutStack } from "./SignedOutStack";

// The container's own title keeping misses a form that mounts after a lazy
// load, so the title follows every state change instead.
const NO_DOCUMENT_TITLE = { enabled: false };

/**
 * The tree follows `user` alone. Each form is its own navigator, so a swap
 * drops the old form's state and the new one starts at its first routes. An
 * address opened at start only reaches routes of the form on screen.
 */
export function AppNavigation() {
  const signedIn = useAuthStore((state) => state.user !== null);
  const navigation = useNavigationContainerRef<LinkedParamList>();
  useAddressFollowsScreen(navigation);
  const updateTitle = useCallback(() => {
    setPageTitle(pageTitle(navigation.getCurrentRoute()?.name));
  }, [navigation]);
  return (
    <NavigationContainer
      ref={navigation}
      linking={linking}
      documentTitle={NO_DOCUMENT_TITLE}
      onReady={updateTitle}
      onStateChange={updateTitle}
    >
      {signedIn ? <SignedInTabs /> : <SignedOutStack />}
      <Toaster />
    </NavigationContainer>
  );
}
