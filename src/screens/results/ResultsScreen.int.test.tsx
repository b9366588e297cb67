// The History road over real HTTP: the lookup service answers the lookup
// with the signed-in user's token, and the Firestore stand-in the reports.
import { screen, within } from "@testing-library/react-native";
import { signInWithEmailAndPassword, signOut } from "firebase/auth";
import { setLogLevel } from "firebase/firestore/lite";

import { createUser, lookupRequests, seedDocument, type TestUser } from "../../../server/testing";
import { useAuthStore } from "../../auth/useAuthStore";
import { auth } from "../../services/firebase";
import { renderScreen } from "../../test-utils";
import { ResultsScreen } from "./ResultsScreen";

const WAIT = { timeout: 10_000 };

let user: TestUser;

beforeAll(() => setLogLevel("silent"));

beforeEach(async () => {
  user = await createUser({ withRecord: true });
  await signInWithEmailAndPassword(auth, user.email, user.password);
  useAuthStore.setState({ user: { uid: user.uid, email: user.email } });
});

afterEach(async () => {
  useAuthStore.setState({ user: null });
  await signOut(auth);
});

// Reports are seeded with a marker of their own, so other files' reports
// about the same demo number never confuse this one.
function seedReport(number: string, comment: string, created_at: string) {
  return seedDocument("reports", undefined, {
    number,
    method: "Text Message",
    type: "Telemarketer",
    comment,
    userId: user.uid,
    userEmail: user.email,
    created_at,
    updated_at: created_at,
  });
}

describe("Results from History", () => {
  it("looks the number up with the user's token and shows the record with its reports", async () => {
    const marker = `${process.pid}-${Date.now()}`;
    await seedReport("3055550103", `older ${marker}`, "2024-01-02T10:00:00.000Z");
    await seedReport("3055550103", `newer ${marker}`, "2024-06-02T10:00:00.000Z");

    await renderScreen(ResultsScreen, { params: { number: "3055550103" } });
    expect(screen.getByText("Loading...")).toBeOnTheScreen();

    const header = (await screen.findByText("Results for:", {}, WAIT)).parent!;
    expect(within(header).getByText("(305) 555-0103")).toBeOnTheScreen();
    const name = screen.getByText("Name").parent!;
    expect(within(name).getByText("James Carter")).toBeOnTheScreen();
    expect(screen.getByRole("image", { name: "T-Mobile logo" })).toBeOnTheScreen();
    // The sections below the first screenful draw just after it.
    expect(await screen.findByText("Moderate Risk")).toBeOnTheScreen();
    expect(screen.getByText("Tom Reyes")).toBeOnTheScreen();

    const comments = screen
      .getAllByText(new RegExp(`(older|newer) ${marker}`))
      .map((node) => node.props.children);
    expect(comments).toEqual([`newer ${marker}`, `older ${marker}`]);

    // This test's own requests, told apart by its user's token: the log is
    // shared by every worker, so it is never cleared.
    const token = await auth.currentUser!.getIdToken();
    const requests = (await lookupRequests()).filter((r) => r.headers.authorization === token);
    expect(requests.map((r) => r.url)).toEqual([
      "/api/v3/phone/lookup?objects=person&phoneNumber=%2B13055550103",
    ]);
  });

  it.each([
    ["a blacklisted answer", "2025550190", "This number is blacklisted"],
    ["status 403", "2025550193", "This number is blacklisted"],
    [
      "a failure with the service's text",
      "2025550150",
      "The lookup service is temporarily unavailable. Please try again later.",
    ],
  ])("ends on its text for %s", async (_case, number, text) => {
    const log = jest.spyOn(console, "log").mockImplementation(() => undefined);
    await renderScreen(ResultsScreen, { params: { number } });
    expect(await screen.findByText(text, {}, WAIT)).toBeOnTheScreen();
    expect(screen.queryByText("Results for:")).toBeNull();
    log.mockRestore();
  });
});
