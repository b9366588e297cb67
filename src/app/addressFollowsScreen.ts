import type { NavigationContainerRefWithCurrent } from "@react-navigation/native";

import type { LinkedParamList } from "../screens/routes";

/** The phone has no address bar: nothing to keep in step. */
export function useAddressFollowsScreen(
  _navigation: NavigationContainerRefWithCurrent<LinkedParamList>,
): void {}
