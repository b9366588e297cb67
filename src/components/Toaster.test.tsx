import { act, render, screen } from "@testing-library/react-native";
import { Animated, StyleSheet } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { Toaster } from "./Toaster";
import { insert, useToasterStore, type ToastSlot } from "./toasterStore";

const TOP_INSET = 47;
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: TOP_INSET, left: 0, right: 0, bottom: 34 },
};

function renderToaster(slot?: string) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Toaster slot={slot} />
    </SafeAreaProvider>,
  );
}

/** The box drawn for a message, and the animated row that carries it. */
function toastOf(message: string) {
  const box = screen.getByRole("alert", { name: message });
  return { box, row: box.parent!, text: screen.getByText(message) };
}

function flat(node: { props: { style?: unknown } }) {
  return StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;
}

function shiftOf(node: { props: { style?: unknown } }): number | undefined {
  const transform = flat(node).transform as { translateY?: number }[] | undefined;
  return transform?.find((t) => t.translateY !== undefined)?.translateY;
}

// The native driver runs outside JS under Jest, so each animation jumps to its
// target; what it was asked to do is checked on the recorded configs.
type AnimationConfig = { toValue: number; duration?: number; useNativeDriver: boolean };
const jumpTo = (value: Animated.Value, config: AnimationConfig) =>
  ({
    start: (done?: (result: { finished: boolean }) => void) => {
      value.setValue(config.toValue);
      done?.({ finished: true });
    },
  }) as unknown as Animated.CompositeAnimation;
let timing: jest.SpyInstance;
let spring: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  useToasterStore.setState({ rootToasts: [], modalToasts: [] });
  timing = jest.spyOn(Animated, "timing").mockImplementation(jumpTo as never);
  spring = jest.spyOn(Animated, "spring").mockImplementation(jumpTo as never);
});

afterEach(() => {
  timing.mockRestore();
  spring.mockRestore();
  jest.useRealTimers();
});

async function insertNow(type: string, message: string, slot?: ToastSlot) {
  await act(async () => {
    void insert(type, message, slot);
  });
}

describe("Toaster", () => {
  it.each([
    ["success", "#22c55e"],
    ["error", "#ef4444"],
    ["warning", "#eab308"],
    ["info", undefined],
  ])("draws a %s toast on background %s with a white message", async (type, background) => {
    await renderToaster();
    await insertNow(type, `A ${type} toast`);

    const { box, text } = toastOf(`A ${type} toast`);
    expect(flat(box).backgroundColor).toBe(background);
    expect(flat(box).width).toBe("90%");
    expect(flat(text)).toMatchObject({ color: "#fff", fontSize: 18, lineHeight: 28 });
  });

  it.each([
    ["no slot", undefined, "root", TOP_INSET],
    ["the root slot", "root", "root", TOP_INSET],
    ["the modal slot", "modal", "modal", 15],
  ] as const)(
    "given %s (%s) draws the %s toasts below a %d point margin",
    async (_l, slot, list, margin) => {
      await renderToaster(slot);
      const other: ToastSlot = list === "root" ? "modal" : "root";
      await insertNow("success", "mine", list);
      await insertNow("success", "not mine", other);

      expect(screen.getByText("mine")).toBeOnTheScreen();
      expect(screen.queryByText("not mine")).toBeNull();
      expect(flat(toastOf("mine").box).marginTop).toBe(margin);
    },
  );

  it("fades a toast in and drops it into place, then fades it out and lifts it away", async () => {
    await renderToaster();
    await insertNow("success", "Saved");
    let { row } = toastOf("Saved");
    expect(flat(row).opacity).toBe(1);
    expect(shiftOf(row)).toBe(0);
    expect(flat(row).zIndex).toBe(9999);
    expect(timing).toHaveBeenLastCalledWith(expect.any(Animated.Value), {
      toValue: 1,
      duration: 200,
      useNativeDriver: true,
    });
    expect(spring).toHaveBeenLastCalledWith(expect.any(Animated.Value), {
      toValue: 0,
      useNativeDriver: true,
    });

    await act(() => jest.advanceTimersByTimeAsync(3000));
    row = toastOf("Saved").row;
    expect(flat(row).opacity).toBe(0);
    expect(shiftOf(row)).toBe(-80);
    expect(flat(row).zIndex).toBeUndefined();
    expect(timing).toHaveBeenLastCalledWith(expect.any(Animated.Value), {
      toValue: 0,
      duration: 200,
      useNativeDriver: true,
    });

    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(screen.queryByText("Saved")).toBeNull();
  });

  it("starts a new toast half faded, 80 points above its place", async () => {
    timing.mockImplementation(() => ({ start: () => undefined }));
    spring.mockImplementation(() => ({ start: () => undefined }));
    await renderToaster();
    await insertNow("success", "Arriving");
    const { row } = toastOf("Arriving");
    expect(flat(row).opacity).toBe(0.5);
    expect(shiftOf(row)).toBe(-80);
  });

  it("springs an older toast 60 points down when a newer one arrives, and back up alone when it leaves", async () => {
    await renderToaster();
    await insertNow("success", "older");
    await act(() => jest.advanceTimersByTimeAsync(1000));
    await insertNow("error", "newer");

    expect(shiftOf(toastOf("older").row)).toBe(60);
    expect(shiftOf(toastOf("newer").row)).toBe(0);

    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(shiftOf(toastOf("older").row)).toBe(-80);
    expect(shiftOf(toastOf("newer").row)).toBe(0);
  });
});
