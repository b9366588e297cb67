import { act, screen, userEvent } from "@testing-library/react-native";

import type { AppUser } from "../../data/recordTypes";
import { useAuthStore } from "../../auth/useAuthStore";
import { useToasterStore } from "../../components/toasterStore";
import { signOutOfGoogle } from "../../services/googleSignIn";
import { canOfferPhoneLinks, offerPhoneLinks } from "../../services/phoneLinks";
import { settings } from "../../services/settings";
import { openUrl } from "../../services/urlOpener";
import { renderScreen } from "../../test-utils";
import { AccountScreen } from "./AccountScreen";

jest.mock("../../services/urlOpener");
jest.mock("../../services/phoneLinks", () => ({
  canOfferPhoneLinks: jest.fn(() => false),
  offerPhoneLinks: jest.fn(),
}));
jest.mock("../../services/googleSignIn", () => ({ signOutOfGoogle: jest.fn() }));
jest.mock("expo-constants", () => ({
  __esModule: true,
  default: { expoConfig: { version: "1.4.2" } },
}));

const mockedOpenUrl = jest.mocked(openUrl);
const mockedGoogleSignOut = jest.mocked(signOutOfGoogle);
const alice: AppUser = { uid: "u-1", email: "alice@example.test" };
const initialAuth = useAuthStore.getState();

function toastTexts() {
  return useToasterStore.getState().rootToasts.map((t) => `${t.type}: ${t.message}`);
}

function refreshIndicatorShown(): boolean {
  return screen.getByTestId("account-scroll").props.refreshControl.props.refreshing;
}

function renderAccount() {
  return renderScreen(AccountScreen, { name: "AccountIndex", otherRoutes: ["AccountDelete"] });
}

beforeEach(() => {
  jest.useFakeTimers();
  mockedOpenUrl.mockReset().mockResolvedValue(undefined);
  mockedGoogleSignOut.mockReset().mockResolvedValue(undefined);
  useAuthStore.setState({ ...initialAuth, user: null }, true);
  useToasterStore.setState({ rootToasts: [], modalToasts: [] });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe("legal rows", () => {
  it.each([
    ["Privacy Policy", "/privacy-policy"],
    ["Terms & Conditions", "/terms-conditions"],
  ])("%s opens the service's %s page", async (title, path) => {
    await renderAccount();
    await userEvent
      .setup({ advanceTimers: jest.advanceTimersByTime })
      .press(screen.getByRole("button", { name: title }));
    expect(mockedOpenUrl).toHaveBeenCalledWith(`${settings.lookupBaseUrl}${path}`);
  });

  it("opens Remove my number through the service's address for it", async () => {
    await renderAccount();
    await userEvent
      .setup({ advanceTimers: jest.advanceTimersByTime })
      .press(screen.getByRole("button", { name: /^Remove my number/ }));
    expect(mockedOpenUrl).toHaveBeenCalledWith(`${settings.lookupBaseUrl}/remove`);
  });

  it("ignores a page the system cannot open", async () => {
    jest.spyOn(console, "log").mockImplementation(() => {});
    mockedOpenUrl.mockRejectedValue(new Error("no browser"));
    await renderAccount();
    await userEvent
      .setup({ advanceTimers: jest.advanceTimersByTime })
      .press(screen.getByRole("button", { name: "Privacy Policy" }));
    await act(async () => {});
    expect(screen.getByText("Legal")).toBeOnTheScreen();
    expect(toastTexts()).toEqual([]);
  });
});

describe("settings rows", () => {
  it("are hidden while no one is signed in", async () => {
    await renderAccount();
    expect(screen.getByRole("button", { name: "Privacy Policy" })).toBeOnTheScreen();
    expect(screen.queryByText("Settings")).not.toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "Delete Account" })).not.toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "Logout" })).not.toBeOnTheScreen();
  });

  it("show the signed-in user's address", async () => {
    useAuthStore.setState({ user: alice });
    await renderAccount();
    expect(screen.getByText("Permanently delete your account")).toBeOnTheScreen();
    expect(screen.getByText("Logged in as: alice@example.test")).toBeOnTheScreen();
  });

  it("Delete Account opens the deletion screen", async () => {
    useAuthStore.setState({ user: alice });
    await renderAccount();
    await userEvent
      .setup({ advanceTimers: jest.advanceTimersByTime })
      .press(screen.getByRole("button", { name: "Delete Account" }));
    expect(await screen.findByText("route:AccountDelete null")).toBeOnTheScreen();
  });

  it("Logout empties the store, signs out of Google Sign-In too, and says so", async () => {
    useAuthStore.setState({ user: alice });
    await renderAccount();
    await userEvent
      .setup({ advanceTimers: jest.advanceTimersByTime })
      .press(screen.getByRole("button", { name: "Logout" }));
    expect(useAuthStore.getState().user).toBeNull();
    expect(mockedGoogleSignOut).toHaveBeenCalledTimes(1);
    expect(toastTexts()).toEqual(["success: Logged out successfully"]);
    expect(screen.queryByRole("button", { name: "Logout" })).not.toBeOnTheScreen();
  });
});

it("shows the app version in the footer", async () => {
  await renderAccount();
  expect(screen.getByText("v1.4.2")).toBeOnTheScreen();
});

describe("pull to refresh", () => {
  async function pull() {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.pullToRefresh(screen.getByTestId("account-scroll"));
  }

  async function advance(ms: number) {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }

  it.each([
    ["finishes at once", () => Promise.resolve()],
    ["never finishes", () => new Promise<void>(() => {})],
  ])("shows the indicator for one second when the reload %s", async (_label, reload) => {
    const refreshUser = jest.fn(reload);
    useAuthStore.setState({ user: alice, refreshUser });
    await renderAccount();

    await pull();
    expect(refreshIndicatorShown()).toBe(true);

    await advance(999);
    expect(refreshIndicatorShown()).toBe(true);
    expect(refreshUser).not.toHaveBeenCalled();

    await advance(1);
    expect(refreshUser).toHaveBeenCalledWith(alice);
    expect(refreshIndicatorShown()).toBe(false);
  });

  it("shows the indicator but reloads nothing without a user", async () => {
    const refreshUser = jest.fn(() => Promise.resolve());
    useAuthStore.setState({ refreshUser });
    await renderAccount();

    await pull();
    expect(refreshIndicatorShown()).toBe(true);
    await advance(1000);
    expect(refreshIndicatorShown()).toBe(false);
    expect(refreshUser).not.toHaveBeenCalled();
  });

  it.each([
    [
      "a changed address",
      { uid: "u-1", email: "alice@new.example.test" },
      "Logged in as: alice@new.example.test",
    ],
    ["no record", null, null],
  ])("follows the reloaded user when it finds %s", async (_label, reloaded, subtitle) => {
    const refreshUser = jest.fn(async () => useAuthStore.setState({ user: reloaded }));
    useAuthStore.setState({ user: alice, refreshUser });
    await renderAccount();

    await pull();
    await advance(1000);

    const shown = screen.queryByText(/^Logged in as:/);
    expect(shown ? shown.props.children : null).toBe(subtitle);
    expect(screen.queryByText("Settings") !== null).toBe(subtitle !== null);
  });
});

describe("the offer to open phone links", () => {
  const row = () => screen.queryByRole("button", { name: "Open phone links with Quorvin" });

  it("is there where the browser can take it, and asks the browser when pressed", async () => {
    jest.mocked(canOfferPhoneLinks).mockReturnValue(true);
    useAuthStore.setState({ user: alice });
    await renderAccount();
    await userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(row()!);
    expect(offerPhoneLinks).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["where the platform cannot take it", false, alice],
    ["while nobody is signed in", true, null],
  ])("is not there %s", async (_label, supported, user) => {
    jest.mocked(canOfferPhoneLinks).mockReturnValue(supported);
    useAuthStore.setState({ user });
    await renderAccount();
    expect(row()).toBeNull();
  });
});
