import { useEffect, useRef } from "react";
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollViewProps } from "react-native";

// Browsers have no momentum-end event, so a swipe counts as at rest once no
// scroll event has come for a short while.
export const SETTLE_AFTER_MS = 150;

export function useScrollSettle(onSettle: (offsetX: number) => void): ScrollViewProps {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef(onSettle);
  useEffect(() => {
    latest.current = onSettle;
  });
  useEffect(() => () => clearTimeout(timer.current), []);
  return {
    scrollEventThrottle: 50,
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offsetX = event.nativeEvent.contentOffset.x;
      clearTimeout(timer.current);
      timer.current = setTimeout(() => latest.current(offsetX), SETTLE_AFTER_MS);
    },
  };
}
