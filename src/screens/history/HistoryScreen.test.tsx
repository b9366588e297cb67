import { act, screen, userEvent, waitFor } from "@testing-library/react-native";

import type { HistoryEntry } from "../../data/recordTypes";
import { listSearches } from "../../data/records";
import { useAuthStore } from "../../auth/useAuthStore";
import { historyKeys } from "../../data/historyQuery";
import { useToasterStore } from "../../components/toasterStore";
import { createTestQueryClient, deferred, type Deferred, renderScreen } from "../../test-utils";
import { HistoryScreen } from "./HistoryScreen";

jest.mock("../../data/records", () => ({ listSearches: jest.fn(), readUserRecord: jest.fn() }));
jest.mock("../../services/firebase", () => ({ auth: {}, db: {} }));

const mockListSearches = jest.mocked(listSearches);
const NOW = new Date("2024-06-15T12:00:00.000Z");
const user = { uid: "uid-1", email: "jane@example.com" };

const entry = (id: string, number: unknown, date: string): HistoryEntry => ({
  id,
  date: new Date(date),
  number,
  userId: user.uid,
});
const today = entry("s1", "5551234567", "2024-06-15T09:00:00.000Z");
const yesterday = entry("s2", "5559876543", "2024-06-14T09:00:00.000Z");

const renderHistory = () => renderScreen(HistoryScreen, { otherRoutes: ["Results", "Search"] });

const refreshIndicator = () =>
  screen.getByTestId("history-list").props.refreshControl.props.refreshing as boolean;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  mockListSearches.mockReset();
  useAuthStore.setState({ user });
});

afterEach(() => {
  jest.useRealTimers();
});

describe("HistoryScreen", () => {
  it("lists the user's searches with their numbers and date labels", async () => {
    mockListSearches.mockResolvedValue([today, yesterday]);
    await renderHistory();
    expect(await screen.findByRole("button", { name: "(555) 123-4567" })).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "(555) 987-6543" })).toBeOnTheScreen();
    expect(screen.getByText("Today")).toBeOnTheScreen();
    expect(screen.getByText("Yesterday")).toBeOnTheScreen();
    expect(mockListSearches).toHaveBeenCalledWith("uid-1");
    expect(screen.queryByText("Your history will appear here")).not.toBeOnTheScreen();
  });

  it.each([
    ["a ten-digit number", "5551234567", "(555) 123-4567", "5551234567"],
    ["an eleven-digit number, with an empty title", "+15551234567", "", "15551234567"],
    ["a number stored with punctuation", "555-123-4567", "(555) 123-4567", "5551234567"],
  ])("a row of %s opens Results with its digits alone", async (_case, stored, title, number) => {
    mockListSearches.mockResolvedValue([entry("s1", stored, "2024-06-14T09:00:00.000Z")]);
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await renderHistory();
    const row = await screen.findByHintText("Yesterday");
    expect(row).toHaveProp("accessibilityLabel", title);
    await user.press(row);
    expect(
      await screen.findByText(`route:Results ${JSON.stringify({ number })}`),
    ).toBeOnTheScreen();
  });

  it("shows only Loading while the first load runs", async () => {
    const load = deferred<HistoryEntry[]>();
    mockListSearches.mockReturnValue(load.promise);
    await renderHistory();
    expect(screen.getByText("Loading")).toBeOnTheScreen();
    expect(screen.queryByText("Your history will appear here")).not.toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "Search" })).not.toBeOnTheScreen();
    await act(async () => load.resolve([today]));
    expect(await screen.findByText("Today")).toBeOnTheScreen();
    expect(screen.queryByText("Loading")).not.toBeOnTheScreen();
  });

  it("shows the panel when the history has no searches, and Search opens the Search tab", async () => {
    mockListSearches.mockResolvedValue([]);
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await renderHistory();
    expect(await screen.findByText("Your history will appear here")).toBeOnTheScreen();
    expect(screen.getByText("Search a number to get started.")).toBeOnTheScreen();
    expect(screen.queryByText("Loading")).not.toBeOnTheScreen();
    await user.press(screen.getByRole("button", { name: "Search" }));
    expect(await screen.findByText("route:Search null")).toBeOnTheScreen();
  });

  it("tells a failed first load apart from an empty history, and Try again loads it", async () => {
    mockListSearches.mockRejectedValueOnce(new Error("unavailable"));
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await renderHistory();
    expect(await screen.findByText("Could not load your history.")).toBeOnTheScreen();
    expect(screen.getByText("Check your connection and try again.")).toBeOnTheScreen();
    expect(screen.queryByText("Your history will appear here")).not.toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "Search" })).not.toBeOnTheScreen();

    const reload = deferred<HistoryEntry[]>();
    mockListSearches.mockReturnValueOnce(reload.promise);
    await user.press(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("Loading")).toBeOnTheScreen();
    await act(async () => reload.resolve([today]));
    expect(await screen.findByText("Today")).toBeOnTheScreen();
    expect(mockListSearches).toHaveBeenCalledTimes(2);
  });

  it.each<[string, (reload: Deferred<HistoryEntry[]>) => void]>([
    ["succeeds", (reload) => reload.resolve([today])],
    ["fails", (reload) => reload.reject(new Error("unavailable"))],
  ])(
    "a pull to refresh holds its indicator at least one second and clears it when the reload %s",
    async (_case, settle) => {
      mockListSearches.mockResolvedValueOnce([yesterday]);
      await renderHistory();
      await screen.findByText("Yesterday");
      const reload = deferred<HistoryEntry[]>();
      mockListSearches.mockReturnValueOnce(reload.promise);

      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      await user.pullToRefresh(screen.getByTestId("history-list"));
      expect(refreshIndicator()).toBe(true);

      await act(async () => jest.advanceTimersByTime(999));
      expect(refreshIndicator()).toBe(true);
      expect(mockListSearches).toHaveBeenCalledTimes(1);

      await act(async () => jest.advanceTimersByTime(1));
      expect(mockListSearches).toHaveBeenCalledTimes(2);
      expect(refreshIndicator()).toBe(true);

      await act(async () => settle(reload));
      await waitFor(() => expect(refreshIndicator()).toBe(false));
    },
  );

  it("loads again when the History queries are refetched by their prefix", async () => {
    mockListSearches.mockResolvedValueOnce([yesterday]);
    const queryClient = createTestQueryClient();
    await renderScreen(HistoryScreen, { queryClient });
    await screen.findByText("Yesterday");
    mockListSearches.mockResolvedValueOnce([today, yesterday]);
    await act(() => queryClient.refetchQueries({ queryKey: historyKeys.all }));
    expect(await screen.findByText("Today")).toBeOnTheScreen();
  });

  it("neither reloads nor caches a token when the signed-in user's tokens refresh", async () => {
    // The auth client's user, as the gate stores it: its JSON carries the tokens.
    const tokenBearing = (accessToken: string) => ({
      ...user,
      stsTokenManager: { accessToken, refreshToken: "refresh-secret" },
    });
    useAuthStore.setState({ user: tokenBearing("access-1") });
    mockListSearches.mockResolvedValue([today]);
    const queryClient = createTestQueryClient();
    await renderScreen(HistoryScreen, { queryClient });
    await screen.findByText("Today");

    await act(async () => useAuthStore.setState({ user: tokenBearing("access-2") }));
    await act(async () => jest.advanceTimersByTime(1000));

    expect(mockListSearches).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Today")).toBeOnTheScreen();
    const keys = JSON.stringify(
      queryClient
        .getQueryCache()
        .getAll()
        .map((q) => q.queryKey),
    );
    expect(keys).not.toMatch(/access-|refresh-secret/);
  });

  it("keeps the last entries when a reload fails, and says so in a toast", async () => {
    useToasterStore.setState({ rootToasts: [], modalToasts: [] });
    mockListSearches.mockResolvedValueOnce([today, yesterday]);
    await renderHistory();
    await screen.findByText("Today");
    mockListSearches.mockRejectedValueOnce(new Error("unavailable"));

    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.pullToRefresh(screen.getByTestId("history-list"));
    await act(async () => jest.advanceTimersByTime(1000));
    await waitFor(() => expect(refreshIndicator()).toBe(false));

    expect(mockListSearches).toHaveBeenCalledTimes(2);
    expect(screen.getByRole("button", { name: "(555) 123-4567" })).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "(555) 987-6543" })).toBeOnTheScreen();
    expect(screen.queryByText("Your history will appear here")).not.toBeOnTheScreen();
    expect(
      useToasterStore.getState().rootToasts.map(({ type, message }) => ({ type, message })),
    ).toEqual([{ type: "error", message: "Could not load your history." }]);
  });
});
