import type { NativeScrollEvent, NativeSyntheticEvent, ScrollViewProps } from "react-native";

/** Pager props that report the horizontal offset once a swipe has come to rest. */
export function useScrollSettle(onSettle: (offsetX: number) => void): ScrollViewProps {
  return {
    onMomentumScrollEnd: (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      onSettle(event.nativeEvent.contentOffset.x),
  };
}
