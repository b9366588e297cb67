import { fireEvent, screen } from "@testing-library/react-native";
import { sendPasswordResetEmail } from "firebase/auth";

import { renderScreen } from "../../test-utils";
import {
  captureConsole,
  clearToasts,
  coded,
  deferred,
  microtasks,
  settle,
  toasts,
} from "./authTestKit";
import { ForgotPasswordScreen } from "./ForgotPasswordScreen";

jest.mock("firebase/auth", () => ({ sendPasswordResetEmail: jest.fn() }));
jest.mock("../../services/firebase", () => ({ auth: { name: "test-auth" } }));

const AUTH = { name: "test-auth" };
let consoleCapture: ReturnType<typeof captureConsole>;

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  clearToasts();
  consoleCapture = captureConsole();
  jest.mocked(sendPasswordResetEmail).mockResolvedValue();
});

afterEach(() => {
  consoleCapture.restore();
  jest.useRealTimers();
});

const reset = async () => {
  await fireEvent.press(screen.getByRole("button", { name: "Reset Password" }));
  await settle();
};

describe("ForgotPasswordScreen", () => {
  it.each([
    ["untouched", [], ""],
    ["typed", [" Who@Example.test"], " Who@Example.test"],
    ["typed and emptied", ["x", ""], ""],
  ])(
    "sends the request with the address as the only argument when the field is %s",
    async (_, texts, sent) => {
      await renderScreen(ForgotPasswordScreen);
      for (const text of texts) {
        await fireEvent.changeText(screen.getByLabelText("Email Address"), text);
      }
      await reset();
      expect(jest.mocked(sendPasswordResetEmail).mock.calls).toEqual([[AUTH, sent]]);
    },
  );

  it("confirms a sent e-mail and leaves the field as it was", async () => {
    await renderScreen(ForgotPasswordScreen);
    await fireEvent.changeText(screen.getByLabelText("Email Address"), "who@example.test");
    await reset();
    expect(toasts()).toEqual([{ type: "success", message: "Reset email sent!" }]);
    expect(screen.getByLabelText("Email Address")).toHaveDisplayValue("who@example.test");
  });

  it.each([
    [coded("auth/user-not-found"), "auth/user-not-found", "Email not found."],
    [
      coded("auth/network-request-failed"),
      "auth/network-request-failed",
      "No connection. Please try again.",
    ],
    [
      coded("auth/too-many-requests"),
      "auth/too-many-requests",
      "Too many attempts. Please try again later.",
    ],
    [coded("auth/missing-email"), "auth/missing-email", "Error. Please try again."],
    [new Error("offline"), "Error", "Error. Please try again."],
  ])(
    "says 'Email not found.' only when the service does (%p), and logs it",
    async (error, logged, message) => {
      jest.mocked(sendPasswordResetEmail).mockRejectedValue(error);
      await renderScreen(ForgotPasswordScreen);
      await reset();
      expect(toasts()).toEqual([{ type: "error", message }]);
      expect(consoleCapture.calls()).toEqual([["Reset e-mail request failed:", logged]]);
    },
  );

  it("sends a new request with its own toast on every press", async () => {
    jest
      .mocked(sendPasswordResetEmail)
      .mockResolvedValueOnce()
      .mockRejectedValueOnce(coded("auth/user-not-found"));
    await renderScreen(ForgotPasswordScreen);
    await reset();
    await reset();
    expect(toasts()).toEqual([
      { type: "success", message: "Reset email sent!" },
      { type: "error", message: "Email not found." },
    ]);
  });

  it("is busy while the request runs and ignores further presses", async () => {
    const pending = deferred<void>();
    jest.mocked(sendPasswordResetEmail).mockReturnValue(pending.promise);
    await renderScreen(ForgotPasswordScreen);
    const press = fireEvent.press(screen.getByRole("button", { name: "Reset Password" }));
    await microtasks();
    const button = screen.getByRole("button", { name: "Reset Password" });
    expect(button).toBeBusy();
    await fireEvent.press(button);
    expect(sendPasswordResetEmail).toHaveBeenCalledTimes(1);
    pending.resolve();
    await press;
    expect(screen.getByRole("button", { name: "Reset Password" })).not.toBeBusy();
  });
});
