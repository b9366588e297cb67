import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useFonts } from "expo-font";
import * as SplashScreen from "expo-splash-screen";
import { onAuthStateChanged } from "firebase/auth";

import App from "./App";
import { appFonts } from "./src/app/fonts";
import { requestTrackingOnce } from "./src/app/trackingRequest";

jest.mock("expo-font", () => ({ useFonts: jest.fn() }));
jest.mock("expo-splash-screen", () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));
jest.mock("firebase/auth", () => ({ onAuthStateChanged: jest.fn(), signOut: jest.fn() }));
jest.mock("./src/services/firebase", () => ({ auth: {}, db: {} }));
jest.mock("./src/data/records", () => ({
  readUserRecord: jest.fn(),
  pendingNewUserFlows: jest.fn(async () => undefined),
}));
jest.mock(
  "react-native-safe-area-context",
  () => jest.requireActual("react-native-safe-area-context/jest/mock").default,
);
// Its delay and once-per-process rule are tested with the module itself.
jest.mock("./src/app/trackingRequest", () => ({ requestTrackingOnce: jest.fn() }));
jest.mock("./src/app/AppNavigation", () => {
  const { Text } = jest.requireActual("react-native");
  return { AppNavigation: () => <Text>navigation tree</Text> };
});

const mockUseFonts = jest.mocked(useFonts);
let answer: (user: null) => Promise<void> | void;

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  jest.mocked(onAuthStateChanged).mockImplementation(((_auth: unknown, next: typeof answer) => {
    answer = next;
    return () => undefined;
  }) as never);
});

afterEach(() => jest.useRealTimers());

/** The safe-area container: the outermost view of the drawn app. */
const container = () => screen.root!;

describe("App", () => {
  it("loads the five Lato faces under their names", async () => {
    mockUseFonts.mockReturnValue([false, null]);
    await render(<App />);
    expect(mockUseFonts).toHaveBeenCalledWith(appFonts);
    expect(Object.keys(appFonts).sort()).toEqual(
      ["Lato-Black", "Lato-Bold", "Lato-Light", "Lato-Regular", "Lato-Thin"].sort(),
    );
  });

  it("draws nothing while the fonts load, and the tree once they are in and the gate opens", async () => {
    mockUseFonts.mockReturnValue([false, null]);
    const { rerender } = await render(<App />);
    expect(screen.toJSON()).toBeNull();
    expect(onAuthStateChanged).not.toHaveBeenCalled();

    mockUseFonts.mockReturnValue([true, null]);
    await rerender(<App />);
    expect(screen.queryByText("navigation tree")).toBeNull();
    await act(async () => answer(null));
    expect(screen.getByText("navigation tree")).toBeOnTheScreen();
  });

  it("keeps the splash screen while the gate is closed and hides it on the first layout after", async () => {
    mockUseFonts.mockReturnValue([true, null]);
    await render(<App />);
    // Closed: nothing drawn on the phone, so the splash is all there is.
    expect(screen.toJSON()).toBeNull();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();

    await act(async () => answer(null));
    const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } };
    await fireEvent(container(), "layout", layout);
    await fireEvent(container(), "layout", layout);
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
    expect(screen.getByText("navigation tree")).toBeOnTheScreen();
  });

  it("goes on in the system face when the fonts cannot be loaded", async () => {
    jest.spyOn(console, "log").mockImplementation(() => undefined);
    mockUseFonts.mockReturnValue([false, new Error("font file missing")]);
    await render(<App />);
    await act(async () => answer(null));
    expect(screen.getByText("navigation tree")).toBeOnTheScreen();
  });

  it("starts the tracking request once when it is mounted, while the fonts still load", async () => {
    mockUseFonts.mockReturnValue([false, null]);
    const { rerender } = await render(<App />);
    expect(requestTrackingOnce).toHaveBeenCalledTimes(1);
    mockUseFonts.mockReturnValue([true, null]);
    await rerender(<App />);
    expect(requestTrackingOnce).toHaveBeenCalledTimes(1);
  });
});
