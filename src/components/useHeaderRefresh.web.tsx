import { useNavigation } from "@react-navigation/native";
import { useLayoutEffect } from "react";

import { HeaderRefreshButton } from "./HeaderRefreshButton";

/**
 * react-native-web's pull-to-refresh draws nothing and never fires, so the
 * screen's header gets a "Refresh" button that runs the same refresh.
 */
export function useHeaderRefresh(onRefresh: () => void, refreshing: boolean): void {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => <HeaderRefreshButton onPress={onRefresh} refreshing={refreshing} />,
    });
  }, [navigation, onRefresh, refreshing]);
}
