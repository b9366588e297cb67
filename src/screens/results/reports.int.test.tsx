// Filing and listing community reports against the local back end: the form
// writes through the real records module and the Firebase SDK.
import { fireEvent, screen, waitFor } from "@testing-library/react-native";
import { signInWithEmailAndPassword, signOut } from "firebase/auth";
import { setLogLevel } from "firebase/firestore/lite";

import { createUser, readDocument, seedDocument, type TestUser } from "../../../server/testing";
import * as records from "../../data/records";
import { listReports } from "../../data/records";
import { useAuthStore } from "../../auth/useAuthStore";
import { showAlert } from "../../services/alert";
import { auth } from "../../services/firebase";
import { renderScreen, renderWithProviders } from "../../test-utils";
import { ReportForm } from "./ReportForm";
import { ResultsScreen } from "./ResultsScreen";
import { sortReports } from "./sortReports";

jest.mock("../../services/alert", () => ({ showAlert: jest.fn() }));

const mockShowAlert = jest.mocked(showAlert);
const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/** A number no other test file uses, so parallel workers never share reports. */
function uniqueNumber(): string {
  return `8${String(Date.now()).slice(-6)}${String(Math.floor(Math.random() * 1000)).padStart(3, "0")}`;
}

async function signIn(): Promise<TestUser> {
  const account = await createUser({ withRecord: true });
  const { user } = await signInWithEmailAndPassword(auth, account.email, account.password);
  useAuthStore.setState({ user: { uid: user.uid, email: user.email } });
  return account;
}

async function choose(label: string, option: string) {
  await fireEvent.press(screen.getByRole("button", { name: label }));
  await fireEvent.press(screen.getByRole("button", { name: option }));
}

beforeAll(() => setLogLevel("silent"));

beforeEach(() => {
  mockShowAlert.mockReset();
  jest.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(async () => {
  jest.restoreAllMocks();
  useAuthStore.setState({ user: null });
  await signOut(auth);
});

describe("community reports against the local back end", () => {
  it("files the form's report under the number, listed beside every other user's, newest first", async () => {
    const number = uniqueNumber();
    const other = await createUser();
    const theirs = await seedDocument("reports", undefined, {
      number,
      method: "Text Message",
      type: "Spam",
      callType: "Telemarketer",
      comment: "Someone else's",
      userId: other.uid,
      userEmail: other.email,
      created_at: "2024-01-01T12:00:00.000Z",
      updated_at: "2024-01-01T12:00:00.000Z",
    });
    const me = await signIn();

    await renderWithProviders(<ReportForm numberKey={number} />);
    await choose("How did this number contact you?", "Phone Call");
    await choose("Call Type", "Harassment");
    await fireEvent.changeText(screen.getByLabelText("Comment"), "Called three times at night");
    await fireEvent.press(screen.getByRole("button", { name: "Submit" }));

    await waitFor(() =>
      expect(mockShowAlert).toHaveBeenCalledWith("Report submitted successfully!"),
    );
    const listed = sortReports(await listReports(number));
    expect(listed.map((r) => r.id)).toEqual([expect.any(String), theirs]);
    const mine = listed[0];
    expect(mine).toEqual({
      id: expect.any(String),
      number,
      method: "Phone Call",
      type: "Harassment",
      comment: "Called three times at night",
      userId: me.uid,
      userEmail: me.email,
      created_at: expect.stringMatching(ISO_UTC),
      updated_at: expect.stringMatching(ISO_UTC),
    });
    expect(Date.parse(mine.updated_at as string)).toBeGreaterThanOrEqual(
      Date.parse(mine.created_at as string),
    );
  });

  it("stores an untouched form's report without the fields left unset", async () => {
    const number = uniqueNumber();
    const me = await signIn();

    await renderWithProviders(<ReportForm numberKey={number} />);
    await fireEvent.press(screen.getByRole("button", { name: "Submit" }));

    await waitFor(() =>
      expect(mockShowAlert).toHaveBeenCalledWith("Report submitted successfully!"),
    );
    const [filed] = await listReports(number);
    expect(await readDocument(`reports/${filed.id}`)).toEqual({
      number,
      userId: me.uid,
      userEmail: me.email,
      created_at: expect.stringMatching(ISO_UTC),
      updated_at: expect.stringMatching(ISO_UTC),
    });
  });

  it("lists the filed report at once in its sorted place and counts it, without another query", async () => {
    const number = uniqueNumber();
    const other = await createUser();
    const seeded = (comment: string, created_at: string) =>
      seedDocument("reports", undefined, {
        number,
        type: "Spam",
        comment,
        userId: other.uid,
        userEmail: other.email,
        created_at,
        updated_at: created_at,
      });
    // One filed "later" than now (a phone clock ahead), one long before.
    await seeded("from a clock ahead", "2099-01-01T00:00:00.000Z");
    await seeded("from last year", "2024-01-01T00:00:00.000Z");
    await signIn();
    const queries = jest.spyOn(records, "listReports");

    const results = { phone_number: `+1${number}`, details: { name: "Pat Doe" } };
    await renderScreen(ResultsScreen, {
      params: { number, results, fromSearch: true },
    });
    await screen.findByText("from last year");
    expect(screen.getByLabelText("Reports: 2")).toBeOnTheScreen();

    await fireEvent.changeText(screen.getByLabelText("Comment"), "mine, just now");
    await fireEvent.press(screen.getByRole("button", { name: "Submit" }));
    await waitFor(() =>
      expect(mockShowAlert).toHaveBeenCalledWith("Report submitted successfully!"),
    );

    expect(screen.getByLabelText("Reports: 3")).toBeOnTheScreen();
    const order = screen
      .getAllByText(/^(from a clock ahead|mine, just now|from last year)$/)
      .filter((node) => node.type === "Text")
      .map((node) => node.props.children);
    expect(order).toEqual(["from a clock ahead", "mine, just now", "from last year"]);
    expect(queries).toHaveBeenCalledTimes(1);
  });
});
