import { act, fireEvent, screen } from "@testing-library/react-native";
import { Animated, Dimensions, FlatList } from "react-native";

import { renderScreen } from "../../test-utils";
import { WelcomeScreen } from "./WelcomeScreen";

const FIRST = "Instantly identify unknown callers and find the owner of any phone number";
const SECOND = "Get detailed threat scores and safety information for every number";
const width = Dimensions.get("window").width;

let scrollSpy: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  scrollSpy = jest.spyOn(FlatList.prototype, "scrollToOffset");
});

afterEach(() => {
  scrollSpy.mockRestore();
  jest.useRealTimers();
});

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** Only the slide in view is offered to screen readers (and so to queries). */
function expectShown(caption: string) {
  const other = caption === FIRST ? SECOND : FIRST;
  expect(screen.getByText(caption)).toBeOnTheScreen();
  expect(screen.queryByText(other)).toBeNull();
}

async function swipeTo(page: number) {
  await fireEvent(screen.getByTestId("welcome-slides"), "momentumScrollEnd", {
    nativeEvent: { contentOffset: { x: page * width, y: 0 } },
  });
}

const open = () => renderScreen(WelcomeScreen, { otherRoutes: ["Signup", "Login"] });

describe("WelcomeScreen slides", () => {
  it("turns to the next slide every five seconds and wraps round", async () => {
    await open();
    expectShown(FIRST);

    await advance(4999);
    expect(scrollSpy).not.toHaveBeenCalled();
    await advance(1);
    expect(scrollSpy).toHaveBeenLastCalledWith({ offset: width, animated: true });
    expectShown(SECOND);

    await advance(5000);
    expect(scrollSpy).toHaveBeenLastCalledWith({ offset: 0, animated: true });
    expectShown(FIRST);
  });

  it("gives a swiped-to slide a full five seconds", async () => {
    await open();
    await advance(3000);
    await swipeTo(1);
    expectShown(SECOND);

    await advance(4999);
    expect(scrollSpy).not.toHaveBeenCalled();
    await advance(1);
    expect(scrollSpy).toHaveBeenLastCalledWith({ offset: 0, animated: true });
    expectShown(FIRST);
  });

  it("keeps the running timer when a swipe ends on the same slide", async () => {
    await open();
    await advance(3000);
    await swipeTo(0);
    await advance(2000);
    expect(scrollSpy).toHaveBeenLastCalledWith({ offset: width, animated: true });
  });

  it("rounds a swipe's resting offset to the nearest page", async () => {
    await open();
    await fireEvent(screen.getByTestId("welcome-slides"), "momentumScrollEnd", {
      nativeEvent: { contentOffset: { x: width * 0.6, y: 0 } },
    });
    expectShown(SECOND);
  });

  it("stops turning once the screen is gone", async () => {
    const { unmount } = await open();
    await unmount();
    await advance(10000);
    expect(scrollSpy).not.toHaveBeenCalled();
  });
});

describe("WelcomeScreen logo", () => {
  it("starts hidden and fades in over half a second on the native driver once loaded", async () => {
    const timing = jest.spyOn(Animated, "timing");
    await open();
    const logo = screen.getByRole("image", { name: "Quorvin" });
    expect(logo).toHaveStyle({ opacity: 0 });
    expect(timing).not.toHaveBeenCalled();

    await fireEvent(logo, "load");
    expect(timing).toHaveBeenCalledWith(expect.anything(), {
      toValue: 1,
      duration: 500,
      useNativeDriver: true,
    });
    timing.mockRestore();
  });
});

describe("WelcomeScreen buttons", () => {
  it.each([
    ["Get Started", "route:Signup null"],
    ["I already have an account", "route:Login null"],
  ])("%s opens its route", async (title, probe) => {
    await open();
    await fireEvent.press(screen.getByRole("button", { name: title }));
    expect(await screen.findByText(probe)).toBeTruthy();
  });
});
