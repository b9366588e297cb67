import type { NavigationContainerRefWithCurrent } from "@react-navigation/native";
import { useEffect } from "react";

import { getPathFromState, linking } from "./linking";
import type { LinkedParamList } from "../screens/routes";

/**
 * Keeps the address on the screen shown after the browser's Back or Forward.
 * An entry left by the other form of the tree (the sign-in pages once signed
 * in, the tabs once signed out) holds a state the form on screen cannot take:
 * the navigator stays where it is, and the address would name a screen that
 * is not shown. The entry then takes the shown screen's address.
 */
export function useAddressFollowsScreen(
  navigation: NavigationContainerRefWithCurrent<LinkedParamList>,
): void {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onPopState = () => {
      clearTimeout(timer);
      // After the navigation library has handled the same event.
      timer = setTimeout(() => {
        const state = navigation.isReady() ? navigation.getRootState() : undefined;
        if (!state) return;
        const shown = getPathFromState(state, linking.config);
        if (shown !== window.location.pathname + window.location.search) {
          window.history.replaceState(window.history.state, "", shown);
        }
      }, 0);
    };
    window.addEventListener("popstate", onPopState);
    return () => {
      clearTimeout(timer);
      window.removeEventListener("popstate", onPopState);
    };
  }, [navigation]);
}
