import { findFocusedRoute } from "@react-navigation/native";
import { Linking } from "react-native";

import { useAuthStore } from "../auth/useAuthStore";
import { useSharedNumber } from "../screens/search/sharedNumber";
import { takeSharedText } from "../services/sharedText";
import { letteredNumberCases } from "../util/testing/letteredNumbers";
import { incomingLinks } from "./incomingLinks";
import { getStateFromPath, linkingConfig } from "./linking";
import { openRequestOf } from "./openAddress";

jest.mock("../services/sharedText", () => ({ takeSharedText: jest.fn() }));

const PREFIX = "quorvin://";
// Where the share module opens the app when text is shared to it.
const SHARED = `${PREFIX}expo-sharing`;
const mockedShared = jest.mocked(takeSharedText);

function startedWith(url: string | null) {
  jest.spyOn(Linking, "getInitialURL").mockResolvedValue(url);
  return incomingLinks(PREFIX).getInitialURL!() as Promise<string | null>;
}

/** The screen the address opens, as the navigation container would. */
function screenOf(address: string) {
  const state = getStateFromPath(address.slice(PREFIX.length), linkingConfig);
  return findFocusedRoute(state ?? { routes: [] });
}

beforeEach(() => {
  mockedShared.mockReset();
  useSharedNumber.setState({ pending: null });
});

afterEach(() => {
  jest.restoreAllMocks();
  useAuthStore.setState({ user: null });
});

describe("links the phone hands the app", () => {
  it.each([
    [
      "a tel: link the app was opened with",
      "tel:%2B1%20555%20123%204567",
      `${PREFIX}open?tel=%2B1%20555%20123%204567`,
    ],
    ["the app's own link", `${PREFIX}history/5551234567`, `${PREFIX}history/5551234567`],
    ["no link at all", null, null],
  ])("start: %s", async (_label, url, address) => {
    await expect(startedWith(url)).resolves.toBe(address);
    expect(mockedShared).not.toHaveBeenCalled();
  });

  it("a tel: link while the app runs reaches the table as /open, and the listener goes with the app", () => {
    let handler: ((event: { url: string }) => void) | undefined;
    const remove = jest.fn();
    jest.spyOn(Linking, "addEventListener").mockImplementation((_type, listener) => {
      handler = listener as typeof handler;
      return { remove } as never;
    });
    const listener = jest.fn();
    const unsubscribe = incomingLinks(PREFIX).subscribe!(listener);

    handler!({ url: "tel:5551234567" });
    expect(listener).toHaveBeenCalledWith(`${PREFIX}open?tel=5551234567`);
    unsubscribe!();
    expect(remove).toHaveBeenCalled();
  });
});

describe("text shared from another app", () => {
  const signIn = () => useAuthStore.setState({ user: { uid: "u1", email: "ann@example.test" } });

  it("started by the share: signed in, the number found opens its Results", async () => {
    signIn();
    mockedShared.mockReturnValue("Dana here, call me at (212) 555-0102 tonight");
    const address = await startedWith(SHARED);
    expect(address).toBe(
      `${PREFIX}open?text=${encodeURIComponent("Dana here, call me at (212) 555-0102 tonight")}`,
    );
    expect(screenOf(address!)).toMatchObject({ name: "Results", params: { number: "2125550102" } });
    expect(useSharedNumber.getState().pending).toBeNull();
  });

  it("started by the share: signed out, Welcome, and Search holds the number after the sign-in", async () => {
    mockedShared.mockReturnValue("Roses? 1-800-FLOWERS");
    const address = await startedWith(SHARED);
    expect(screenOf(address!)?.name).toBe("Welcome");
    expect(useSharedNumber.getState().pending).toEqual({ digits: "8003569377" });
  });

  it.each([
    ["a text without a number", "Lunch tomorrow?"],
    ["a share whose text could not be read", undefined],
  ])("%s: Search says no number was found", async (_label, text) => {
    signIn();
    mockedShared.mockReturnValue(text);
    const address = await startedWith(SHARED);
    expect(screenOf(address!)?.name).toBe("SearchIndex");
    expect(useSharedNumber.getState().pending).toEqual({});
  });

  it("shared while the app runs, reaches the table as /open", () => {
    let handler: ((event: { url: string }) => void) | undefined;
    jest.spyOn(Linking, "addEventListener").mockImplementation((_type, listener) => {
      handler = listener as typeof handler;
      return { remove: jest.fn() } as never;
    });
    const listener = jest.fn();
    incomingLinks(PREFIX).subscribe!(listener);
    mockedShared.mockReturnValue("555-123-4567");

    handler!({ url: SHARED });
    expect(listener).toHaveBeenCalledWith(`${PREFIX}open?text=555-123-4567`);
  });

  it.each(letteredNumberCases)(
    "reads letters as the web does: %s",
    async (_label, text, digits) => {
      mockedShared.mockReturnValue(text);
      const address = await startedWith(SHARED);
      expect(openRequestOf(address!.slice(PREFIX.length))).toEqual(digits ? { digits } : {});
    },
  );
});
