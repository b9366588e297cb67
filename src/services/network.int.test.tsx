// The phone build offline, over real HTTP: the network state that the phone
// reports drives what a lookup, History and the reports say, and the same
// screens work again once it is back, without a restart.
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { signInWithEmailAndPassword, signOut } from "firebase/auth";
import { setLogLevel } from "firebase/firestore/lite";
import type { NetworkState } from "expo-network";

import { createUser, seedDocument, type TestUser } from "../../server/testing";
import { useAuthStore } from "../auth/useAuthStore";
import { useToasterStore } from "../components/toasterStore";
import { HistoryScreen } from "../screens/history/HistoryScreen";
import { ResultsScreen } from "../screens/results/ResultsScreen";
import { SearchScreen } from "../screens/search/SearchScreen";
import { renderScreen } from "../test-utils";
import { auth } from "./firebase";
import { followNetworkState } from "./network";
import { settings } from "./settings";

const mockPhone = { listeners: [] as ((state: NetworkState) => void)[] };

// The native module as the phone drives it: a first reading, then its callbacks.
jest.mock("expo-network", () => ({
  NetworkStateType: { NONE: "NONE", UNKNOWN: "UNKNOWN", WIFI: "WIFI" },
  getNetworkStateAsync: async () => ({
    type: "WIFI",
    isConnected: true,
    isInternetReachable: true,
  }),
  addNetworkStateListener: (listener: (state: NetworkState) => void) => {
    mockPhone.listeners.push(listener);
    return { remove: () => undefined };
  },
}));

const OFFLINE = "You're offline. Connect to look up a number.";
const WAIT = { timeout: 10_000 };
const NUMBER = "3055550103";

let user: TestUser;
let networkUp = true;
const sent: string[] = [];
const nodeFetch = globalThis.fetch;

/** The phone loses or regains its network: its callback fires, and requests fail or pass as on the device. */
async function setNetwork(up: boolean) {
  networkUp = up;
  const state = up
    ? { type: "WIFI", isConnected: true, isInternetReachable: true }
    : { type: "NONE", isConnected: false, isInternetReachable: false };
  await act(async () => mockPhone.listeners.forEach((listener) => listener(state as NetworkState)));
}

beforeAll(() => {
  setLogLevel("silent");
  followNetworkState();
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input instanceof Request ? input.url : input);
    sent.push(url);
    // React Native's own words for a request with no network under it.
    if (!networkUp) throw new TypeError("Network request failed");
    return nodeFetch(input, init);
  }) as typeof fetch;
});

afterAll(() => {
  globalThis.fetch = nodeFetch;
});

beforeEach(async () => {
  jest.spyOn(console, "log").mockImplementation(() => undefined);
  useToasterStore.setState({ rootToasts: [], modalToasts: [] });
  user = await createUser({ withRecord: true });
  await signInWithEmailAndPassword(auth, user.email, user.password);
  await auth.currentUser!.getIdToken();
  useAuthStore.setState({ user: { uid: user.uid, email: user.email } });
  await setNetwork(true);
  sent.length = 0;
});

afterEach(async () => {
  await setNetwork(true);
  useAuthStore.setState({ user: null });
  await signOut(auth);
  jest.restoreAllMocks();
});

const lookupsSent = () => sent.filter((url) => url.startsWith(settings.lookupBaseUrl));
const toastTexts = () => useToasterStore.getState().rootToasts.map((toast) => toast.message);

describe("the phone offline", () => {
  it("a search says so and sends nothing; back online, the same screen searches", async () => {
    await renderScreen(SearchScreen, { name: "SearchIndex", otherRoutes: ["Results"] });
    await setNetwork(false);
    const field = screen.getByLabelText("Phone number", { includeHiddenElements: true });
    await fireEvent.changeText(field, NUMBER);
    await fireEvent.press(screen.getByRole("button", { name: "Search" }));
    await act(async () => {});
    expect(toastTexts()).toContain(OFFLINE);
    expect(lookupsSent()).toEqual([]);

    await setNetwork(true);
    await fireEvent.changeText(field, NUMBER);
    await fireEvent.press(screen.getByRole("button", { name: "Search" }));
    expect(await screen.findByText(/^route:Results /, {}, WAIT)).toBeOnTheScreen();
    expect(lookupsSent()).toHaveLength(1);
  });

  it("History says it could not load, and Try again loads it once the network is back", async () => {
    await seedDocument("searches", `${user.uid}_${NUMBER}`, {
      userId: user.uid,
      number: NUMBER,
      updated_at: new Date(),
    });
    await setNetwork(false);
    await renderScreen(HistoryScreen, { otherRoutes: ["Results", "Search"] });
    expect(await screen.findByText("Could not load your history.", {}, WAIT)).toBeOnTheScreen();

    await setNetwork(true);
    await fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByRole("button", { name: "(305) 555-0103" }, WAIT)).toBeOnTheScreen();
  });

  it("Results opened from History say the phone is offline instead of a failure", async () => {
    await setNetwork(false);
    await renderScreen(ResultsScreen, { params: { number: NUMBER } });
    expect(await screen.findByText(OFFLINE, {}, WAIT)).toBeOnTheScreen();
    expect(lookupsSent()).toEqual([]);
  });

  it("the reports of a shown record say they could not load, and load once the network is back", async () => {
    const record = { phone_number: `+1${NUMBER}`, details: { name: "James Carter" } };
    await setNetwork(false);
    await renderScreen(ResultsScreen, {
      params: { number: NUMBER, results: record, fromSearch: true },
    });
    expect(
      await screen.findByText("Could not load the community reports.", {}, WAIT),
    ).toBeOnTheScreen();

    await setNetwork(true);
    await fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    // Other files may have reported the number too: the list, whatever it holds, is back.
    await waitFor(
      () => expect(screen.queryByText("Could not load the community reports.")).toBeNull(),
      WAIT,
    );
    expect(screen.queryByRole("button", { name: "Try again" })).toBeNull();
  });
});
