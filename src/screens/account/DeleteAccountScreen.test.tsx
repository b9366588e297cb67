import { act, screen, userEvent } from "@testing-library/react-native";
import type { AlertButton } from "react-native";

import type { AppUser } from "../../data/recordTypes";
import { useAuthStore } from "../../auth/useAuthStore";
import { useToasterStore } from "../../components/toasterStore";
import { showAlert } from "../../services/alert";
import { signOutOfGoogle } from "../../services/googleSignIn";
import { deleteAccount, type DeleteAccountResult } from "../../services/lookup";
import { renderScreen } from "../../test-utils";
import { DeleteAccountScreen } from "./DeleteAccountScreen";

jest.mock("../../services/alert");
jest.mock("../../services/lookup");
jest.mock("../../services/googleSignIn", () => ({ signOutOfGoogle: jest.fn() }));

const mockedShowAlert = jest.mocked(showAlert);
const mockedDeleteAccount = jest.mocked(deleteAccount);
const mockedGoogleSignOut = jest.mocked(signOutOfGoogle);
const alice: AppUser = { uid: "u-1", email: "alice@example.test" };
const initialAuth = useAuthStore.getState();

function toastTexts() {
  return useToasterStore.getState().rootToasts.map((t) => `${t.type}: ${t.message}`);
}

async function pressDeleteAccount() {
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  await user.press(screen.getByRole("button", { name: "Delete Account" }));
}

/** The buttons of the confirmation opened `nth` (0-based). */
function confirmationButtons(nth = 0): AlertButton[] {
  const call = mockedShowAlert.mock.calls[nth];
  if (!call) throw new Error(`no confirmation #${nth} was opened`);
  return call[2] ?? [];
}

async function choose(text: string, nth = 0) {
  const button = confirmationButtons(nth).find((b) => b.text === text);
  if (!button) throw new Error(`no "${text}" button`);
  await act(async () => {
    button.onPress?.();
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  mockedShowAlert.mockReset();
  mockedDeleteAccount.mockReset().mockResolvedValue({ ok: true });
  mockedGoogleSignOut.mockReset().mockResolvedValue(undefined);
  useAuthStore.setState({ ...initialAuth, user: alice }, true);
  useToasterStore.setState({ rootToasts: [], modalToasts: [] });
  jest.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it("shows the warning and the button", async () => {
  await renderScreen(DeleteAccountScreen);
  expect(screen.getByRole("header", { name: "Permanently Delete Account" })).toBeOnTheScreen();
  expect(
    screen.getByText("This will permanently delete your account and all associated data."),
  ).toBeOnTheScreen();
  expect(screen.getByRole("button", { name: "Delete Account" })).toBeEnabled();
});

it("asks for confirmation before sending anything", async () => {
  await renderScreen(DeleteAccountScreen);
  await pressDeleteAccount();

  expect(mockedShowAlert).toHaveBeenCalledWith(
    "Are you sure you want to delete your account?",
    "This cannot be undone.",
    [
      { text: "Cancel", style: "cancel" },
      { text: "Delete", style: "destructive", isPreferred: true, onPress: expect.any(Function) },
    ],
  );
  expect(mockedDeleteAccount).not.toHaveBeenCalled();
  expect(screen.getByRole("button", { name: "Delete Account" })).toBeEnabled();
});

it("Cancel sends nothing and keeps the user", async () => {
  await renderScreen(DeleteAccountScreen);
  await pressDeleteAccount();
  await choose("Cancel");

  expect(mockedDeleteAccount).not.toHaveBeenCalled();
  expect(useAuthStore.getState().user).toEqual(alice);
  expect(mockedGoogleSignOut).not.toHaveBeenCalled();
  expect(toastTexts()).toEqual([]);
});

it("a deletion that succeeds signs out, of Google Sign-In too, and says so", async () => {
  await renderScreen(DeleteAccountScreen);
  await pressDeleteAccount();
  await choose("Delete");

  expect(mockedDeleteAccount).toHaveBeenCalled();
  expect(useAuthStore.getState().user).toBeNull();
  expect(mockedGoogleSignOut).toHaveBeenCalledTimes(1);
  expect(toastTexts()).toEqual(["success: Account permanently deleted."]);
});

describe("a deletion that fails keeps the user on the screen", () => {
  const failures: [string, () => Promise<DeleteAccountResult>][] = [
    ["a failure status", async () => ({ ok: false, status: 500, message: "status 500" })],
    ["an unauthorised status", async () => ({ ok: false, status: 401, message: "status 401" })],
    ["no answer", async () => ({ ok: false, message: "The lookup service did not answer." })],
    ["no token", async () => ({ ok: false, message: "You are not signed in." })],
    ["a thrown error", () => Promise.reject(new Error("network down"))],
  ];

  it.each(failures)("%s", async (_label, outcome) => {
    mockedDeleteAccount.mockImplementation(outcome);
    await renderScreen(DeleteAccountScreen);
    await pressDeleteAccount();
    await choose("Delete");

    expect(useAuthStore.getState().user).toEqual(alice);
    expect(mockedGoogleSignOut).not.toHaveBeenCalled();
    expect(toastTexts()).toEqual(["error: Error. Please contact support."]);
    expect(screen.getByRole("button", { name: "Delete Account" })).toBeEnabled();
    expect(console.log).toHaveBeenCalledWith("Account deletion failed:", expect.any(String));
  });
});

it("sends one request at a time: busy from the confirmation until it ends, presses ignored", async () => {
  let finishFirst: (result: DeleteAccountResult) => void = () => {};
  mockedDeleteAccount.mockImplementationOnce(
    () => new Promise((resolve) => (finishFirst = resolve)),
  );
  await renderScreen(DeleteAccountScreen);
  const button = () => screen.getByRole("button", { name: "Delete Account" });

  await pressDeleteAccount();
  await choose("Delete", 0);
  expect(button()).toBeDisabled();
  expect(button()).toBeBusy();

  // Neither a press nor a confirmation left open reaches the service again.
  await pressDeleteAccount();
  await choose("Delete", 0);
  expect(mockedShowAlert).toHaveBeenCalledTimes(1);
  expect(mockedDeleteAccount).toHaveBeenCalledTimes(1);

  await act(async () => finishFirst({ ok: true }));
  expect(useAuthStore.getState().user).toBeNull();
  expect(toastTexts()).toEqual(["success: Account permanently deleted."]);
});

it("is usable again once a failed request has ended", async () => {
  mockedDeleteAccount.mockResolvedValueOnce({ ok: false, status: 500, message: "status 500" });
  await renderScreen(DeleteAccountScreen);
  await pressDeleteAccount();
  await choose("Delete", 0);
  expect(screen.getByRole("button", { name: "Delete Account" })).toBeEnabled();

  await pressDeleteAccount();
  await choose("Delete", 1);
  expect(mockedDeleteAccount).toHaveBeenCalledTimes(2);
});
