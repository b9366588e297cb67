import { act, renderHook } from "@testing-library/react-native";
import type { NativeScrollEvent, NativeSyntheticEvent } from "react-native";

import { SETTLE_AFTER_MS, useScrollSettle } from "./scrollSettle.web";

const scrollTo = (x: number) =>
  ({ nativeEvent: { contentOffset: { x, y: 0 } } }) as NativeSyntheticEvent<NativeScrollEvent>;

describe("useScrollSettle on the web", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("reports the last offset once the scroll events stop, not while they come", async () => {
    const onSettle = jest.fn();
    const { result } = await renderHook(() => useScrollSettle(onSettle));

    for (const x of [100, 250, 390]) {
      result.current.onScroll?.(scrollTo(x));
      await act(() => jest.advanceTimersByTime(SETTLE_AFTER_MS - 1));
    }
    expect(onSettle).not.toHaveBeenCalled();

    await act(() => jest.advanceTimersByTime(1));
    expect(onSettle).toHaveBeenCalledTimes(1);
    expect(onSettle).toHaveBeenCalledWith(390);
  });

  it("reports nothing after unmounting mid-swipe", async () => {
    const onSettle = jest.fn();
    const { result, unmount } = await renderHook(() => useScrollSettle(onSettle));

    result.current.onScroll?.(scrollTo(200));
    await unmount();
    await act(() => jest.advanceTimersByTime(SETTLE_AFTER_MS));

    expect(onSettle).not.toHaveBeenCalled();
  });
});
