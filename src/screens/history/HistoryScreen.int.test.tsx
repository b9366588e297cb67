// The History tab against the local back end: the real query of `searches`
// through the Firebase SDK, drawn by the screen.
import { screen, userEvent, waitFor } from "@testing-library/react-native";
import { signInWithEmailAndPassword, signOut } from "firebase/auth";
import { setLogLevel } from "firebase/firestore/lite";

import { createUser, seedDocument } from "../../../server/testing";
import { historyKeys } from "../../data/historyQuery";
import type { HistoryEntry } from "../../data/recordTypes";
import { useAuthStore } from "../../auth/useAuthStore";
import { auth } from "../../services/firebase";
import { createTestQueryClient, renderScreen } from "../../test-utils";
import { HistoryScreen } from "./HistoryScreen";

// Noon UTC on the first of January 2024 is that day in every zone the phone may be in.
const BASE = Date.UTC(2024, 0, 1, 12, 0, 0);
const at = (minute: number) => new Date(BASE + minute * 60_000);
const digits = (minute: number) => `20255501${String(minute).padStart(2, "0")}`;

beforeAll(() => setLogLevel("silent"));

afterEach(async () => {
  useAuthStore.setState({ user: null });
  await signOut(auth);
});

async function signInNewUser() {
  const account = await createUser({ withRecord: true });
  await signInWithEmailAndPassword(auth, account.email, account.password);
  const user = { uid: account.uid, email: account.email };
  useAuthStore.setState({ user });
  return user;
}

describe("HistoryScreen against the local back end", () => {
  it("lists the 20 newest of the user's 25 searches, newest first, none of another user's", async () => {
    const other = await createUser();
    const user = await signInNewUser();
    // Stored out of order, so the order on screen comes from the query.
    const minutes = [
      7, 0, 24, 13, 3, 18, 9, 21, 1, 15, 11, 5, 23, 2, 17, 8, 20, 12, 4, 22, 6, 19, 10, 16, 14,
    ];
    for (const minute of minutes) {
      await seedDocument("searches", `${user.uid}_${digits(minute)}`, {
        userId: user.uid,
        number: digits(minute),
        updated_at: at(minute),
      });
    }
    // Newer than all of the user's: they would push the user's own out if they leaked in.
    for (const minute of [30, 31, 32]) {
      await seedDocument("searches", `${other.uid}_${minute}`, {
        userId: other.uid,
        number: `31255501${minute}`,
        updated_at: at(minute),
      });
    }

    const queryClient = createTestQueryClient();
    await renderScreen(HistoryScreen, { queryClient, otherRoutes: ["Results"] });

    expect(await screen.findByRole("button", { name: "(202) 555-0124" })).toBeOnTheScreen();
    const newest = [24, 23, 22, 21, 20, 19, 18, 17, 16, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5];
    const listed = queryClient.getQueryData<HistoryEntry[]>(historyKeys.list(user.uid)) ?? [];
    expect(listed.map((entry) => entry.number)).toEqual(newest.map(digits));
    // The rows drawn so far (the list is virtualised) follow that order, each with its date.
    const rows = screen
      .getAllByRole("button")
      .map((row) => [row.props.accessibilityLabel, row.props.accessibilityHint]);
    expect(rows).toEqual(
      newest
        .slice(0, rows.length)
        .map((minute) => [`(202) 555-01${String(minute).padStart(2, "0")}`, "01/01/24"]),
    );
    expect(screen.queryByText(/^\(312\)/)).not.toBeOnTheScreen();
  });

  it("opens Results with the number of the row pressed", async () => {
    const user = await signInNewUser();
    await seedDocument("searches", `${user.uid}_${digits(40)}`, {
      userId: user.uid,
      number: digits(40),
      updated_at: at(40),
    });

    await renderScreen(HistoryScreen, { otherRoutes: ["Results"] });
    const press = userEvent.setup();
    await press.press(await screen.findByRole("button", { name: "(202) 555-0140" }));

    expect(
      await screen.findByText(`route:Results ${JSON.stringify({ number: digits(40) })}`),
    ).toBeOnTheScreen();
  });

  it("shows the empty panel for a user without searches", async () => {
    await signInNewUser();
    await renderScreen(HistoryScreen);
    await waitFor(() =>
      expect(screen.getByText("Your history will appear here")).toBeOnTheScreen(),
    );
    expect(screen.getByRole("button", { name: "Search" })).toBeOnTheScreen();
  });
});
