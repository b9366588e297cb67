import { fireEvent, screen } from "@testing-library/react-native";
import {
  getAdditionalUserInfo,
  signInWithCredential,
  signInWithEmailAndPassword,
} from "firebase/auth";

import { trackNewUserFlow } from "../../auth/newUserFlows";
import { repairUserRecord, writeUserRecord } from "../../data/records";
import { requestAppleSignIn } from "../../services/appleSignIn";
import {
  configureGoogleSignIn,
  hasPlayServices,
  signInWithGoogle,
} from "../../services/googleSignIn";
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
import { LoginScreen } from "./LoginScreen";

jest.mock("firebase/auth", () => ({
  ...jest.requireActual("firebase/auth"),
  signInWithEmailAndPassword: jest.fn(),
  signInWithCredential: jest.fn(),
  getAdditionalUserInfo: jest.fn(),
}));
jest.mock("../../services/firebase", () => ({ auth: { name: "test-auth" } }));
jest.mock("../../data/records", () => ({
  writeUserRecord: jest.fn(),
  repairUserRecord: jest.fn(),
}));
jest.mock("../../auth/newUserFlows", () => ({ trackNewUserFlow: jest.fn() }));
jest.mock("../../services/appleSignIn", () => ({
  requestAppleSignIn: jest.fn(),
  appleSignInOffered: true,
  SystemAppleButton: null,
}));
jest.mock("../../services/googleSignIn", () => ({
  configureGoogleSignIn: jest.fn(),
  hasPlayServices: jest.fn(),
  signInWithGoogle: jest.fn(),
}));

const EMAIL = "Someone@Example.test ";
const PASSWORD = "hunter2-secret";
const APPLE_TOKEN = "apple-id-token-value";
const GOOGLE_TOKEN = "google-id-token-value";
const user = { uid: "uid-1", email: "provider@example.test" };

let consoleCapture: ReturnType<typeof captureConsole>;
let inTrackedFlow = false;
let signedInWhileTracked: boolean[];

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  clearToasts();
  consoleCapture = captureConsole();
  signedInWhileTracked = [];
  jest.mocked(trackNewUserFlow).mockImplementation(async (flow) => {
    inTrackedFlow = true;
    try {
      return await flow();
    } finally {
      inTrackedFlow = false;
    }
  });
  jest.mocked(signInWithCredential).mockImplementation(async () => {
    signedInWhileTracked.push(inTrackedFlow);
    return { user } as never;
  });
  jest.mocked(getAdditionalUserInfo).mockReturnValue({ isNewUser: true } as never);
  jest.mocked(writeUserRecord).mockResolvedValue();
  jest.mocked(repairUserRecord).mockImplementation(async () => {
    signedInWhileTracked.push(inTrackedFlow);
  });
  jest.mocked(requestAppleSignIn).mockResolvedValue({ identityToken: APPLE_TOKEN });
  jest.mocked(hasPlayServices).mockResolvedValue(true);
  jest.mocked(signInWithGoogle).mockResolvedValue({
    type: "success",
    data: {
      idToken: GOOGLE_TOKEN,
      serverAuthCode: null,
      scopes: [],
      user: {
        id: "g",
        name: null,
        email: user.email,
        photo: null,
        familyName: null,
        givenName: null,
      },
    },
  });
});

afterEach(() => {
  // Nothing secret may reach any console, whatever the test did.
  consoleCapture.expectNone([PASSWORD, APPLE_TOKEN, GOOGLE_TOKEN]);
  consoleCapture.restore();
  jest.useRealTimers();
});

const logCalls = () => consoleCapture.calls();

const open = () => renderScreen(LoginScreen, { otherRoutes: ["ForgotPassword"] });

describe("LoginScreen e-mail sign-in", () => {
  it("signs in with the values exactly as typed and shows nothing on success", async () => {
    jest.mocked(signInWithEmailAndPassword).mockResolvedValue({ user } as never);
    await open();
    await fireEvent.changeText(screen.getByLabelText("Email Address"), EMAIL);
    await fireEvent.changeText(screen.getByLabelText("Password"), PASSWORD);
    await fireEvent.press(screen.getByRole("button", { name: "Log in" }));
    await settle();
    expect(signInWithEmailAndPassword).toHaveBeenCalledWith({ name: "test-auth" }, EMAIL, PASSWORD);
    // A record that went missing is written again before the gate looks for it.
    expect(repairUserRecord).toHaveBeenCalledWith({ email: user.email, uid: user.uid });
    expect(signedInWhileTracked).toEqual([true]);
    expect(toasts()).toEqual([]);
  });

  it("signs in once on Enter in the password field, however often it is pressed meanwhile", async () => {
    const pending = deferred<never>();
    jest.mocked(signInWithEmailAndPassword).mockReturnValue(pending.promise);
    await open();
    await fireEvent.changeText(screen.getByLabelText("Email Address"), EMAIL);
    const password = screen.getByLabelText("Password");
    await fireEvent.changeText(password, PASSWORD);
    await fireEvent(password, "submitEditing");
    await fireEvent(password, "submitEditing");
    await fireEvent.press(screen.getByRole("button", { name: "Log in" }));
    await settle();
    expect(signInWithEmailAndPassword).toHaveBeenCalledTimes(1);
    expect(signInWithEmailAndPassword).toHaveBeenCalledWith({ name: "test-auth" }, EMAIL, PASSWORD);
    pending.reject(coded("auth/wrong-password"));
    await settle();
    expect(toasts()).toEqual([{ type: "error", message: "Password is incorrect" }]);
  });

  it("asks for a sign-in without values when both fields are untouched", async () => {
    jest.mocked(signInWithEmailAndPassword).mockRejectedValue(coded("auth/missing-email"));
    await open();
    await fireEvent.press(screen.getByRole("button", { name: "Log in" }));
    await settle();
    expect(signInWithEmailAndPassword).toHaveBeenCalledWith(
      { name: "test-auth" },
      undefined,
      undefined,
    );
    expect(toasts()).toEqual([{ type: "error", message: "Error. Please try again." }]);
  });

  it.each([
    [coded("auth/wrong-password"), "Password is incorrect"],
    [coded("auth/invalid-email"), "Please enter a valid email address"],
    [coded("auth/user-disabled"), "Error. Please try again."],
    [new Error("network down"), "Error. Please try again."],
  ])("shows the table's message for %p and keeps the fields", async (error, message) => {
    jest.mocked(signInWithEmailAndPassword).mockRejectedValue(error);
    await open();
    await fireEvent.changeText(screen.getByLabelText("Email Address"), EMAIL);
    await fireEvent.changeText(screen.getByLabelText("Password"), PASSWORD);
    await fireEvent.press(screen.getByRole("button", { name: "Log in" }));
    await settle();
    expect(toasts()).toEqual([{ type: "error", message }]);
    expect(screen.getByLabelText("Email Address")).toHaveDisplayValue(EMAIL);
    expect(screen.getByLabelText("Password")).toHaveDisplayValue(PASSWORD);
  });

  it("is busy while signing in and ignores further presses", async () => {
    const pending = deferred<never>();
    jest.mocked(signInWithEmailAndPassword).mockReturnValue(pending.promise);
    await open();
    // The press's act stays open while its handler runs, so it is awaited last.
    const press = fireEvent.press(screen.getByRole("button", { name: "Log in" }));
    await microtasks();
    const button = screen.getByRole("button", { name: "Log in" });
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    await fireEvent.press(button);
    expect(signInWithEmailAndPassword).toHaveBeenCalledTimes(1);

    pending.reject(coded("auth/wrong-password"));
    await press;
    expect(screen.getByRole("button", { name: "Log in" })).not.toBeBusy();
    expect(toasts()).toEqual([{ type: "error", message: "Password is incorrect" }]);
  });

  it("opens the password reset without passing the address on", async () => {
    await open();
    await fireEvent.changeText(screen.getByLabelText("Email Address"), EMAIL);
    await fireEvent.press(screen.getByRole("button", { name: "Forgot password?" }));
    expect(await screen.findByText("route:ForgotPassword null")).toBeOnTheScreen();
  });

  it("configures Google Sign-In with the web client id when shown", async () => {
    await open();
    expect(configureGoogleSignIn).toHaveBeenCalledWith("");
  });
});

const providers = [
  { name: "Apple", button: "Sign in with Apple", providerId: "apple.com", token: APPLE_TOKEN },
  { name: "Google", button: "Sign in with Google", providerId: "google.com", token: GOOGLE_TOKEN },
];

describe.each(providers)("LoginScreen $name sign-in", ({ button, providerId, token }) => {
  it("signs in with a credential of the returned token and writes one record for a new account", async () => {
    await open();
    await fireEvent.press(screen.getByRole("button", { name: button }));
    await settle();
    expect(signInWithCredential).toHaveBeenCalledWith(
      { name: "test-auth" },
      expect.objectContaining({ providerId, idToken: token }),
    );
    expect(signedInWhileTracked).toEqual([true]);
    expect(writeUserRecord).toHaveBeenCalledTimes(1);
    expect(writeUserRecord).toHaveBeenCalledWith({ email: user.email, uid: user.uid });
    expect(toasts()).toEqual([]);
  });

  it.each([
    ["a returning user", { isNewUser: false }],
    ["no additional info", null],
  ])("only repairs a missing record for %s", async (_, info) => {
    jest.mocked(getAdditionalUserInfo).mockReturnValue(info as never);
    await open();
    await fireEvent.press(screen.getByRole("button", { name: button }));
    await settle();
    expect(signInWithCredential).toHaveBeenCalled();
    expect(writeUserRecord).not.toHaveBeenCalled();
    expect(repairUserRecord).toHaveBeenCalledWith({ email: user.email, uid: user.uid });
  });

  it.each([
    [
      "the credential sign-in",
      () => jest.mocked(signInWithCredential).mockRejectedValue(coded("auth/invalid-credential")),
    ],
    [
      "the record write",
      () => jest.mocked(writeUserRecord).mockRejectedValue(coded("permission-denied")),
    ],
  ])("shows nothing when %s fails", async (_, fail) => {
    fail();
    await open();
    await fireEvent.press(screen.getByRole("button", { name: button }));
    await settle();
    expect(toasts()).toEqual([]);
  });

  it("stays enabled while its flow runs, so a second tap starts a second flow", async () => {
    const pending = deferred<never>();
    jest.mocked(signInWithCredential).mockReturnValue(pending.promise);
    await open();
    const first = fireEvent.press(screen.getByRole("button", { name: button }));
    await microtasks();
    expect(screen.getByRole("button", { name: button })).toBeEnabled();
    const second = fireEvent.press(screen.getByRole("button", { name: button }));
    await microtasks();
    expect(signInWithCredential).toHaveBeenCalledTimes(2);
    pending.reject(coded("auth/network-request-failed"));
    await Promise.all([first, second]);
  });
});

describe("LoginScreen Apple failures", () => {
  it("stays silent when the user cancels", async () => {
    jest.mocked(requestAppleSignIn).mockRejectedValue(
      Object.assign(new Error("The user canceled the authorization attempt."), {
        code: "ERR_REQUEST_CANCELED",
      }),
    );
    await open();
    await fireEvent.press(screen.getByRole("button", { name: "Sign in with Apple" }));
    await settle();
    expect(signInWithCredential).not.toHaveBeenCalled();
    expect(logCalls()).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it.each([
    [
      "an unavailable device",
      Object.assign(new Error("unavailable"), { code: "ERR_UNAVAILABLE" }),
      "ERR_UNAVAILABLE",
    ],
    ["a refused credential", coded("auth/invalid-credential"), "auth/invalid-credential"],
  ])("logs %s by its code alone and shows nothing", async (_, error, code) => {
    if (code === "ERR_UNAVAILABLE") jest.mocked(requestAppleSignIn).mockRejectedValue(error);
    else jest.mocked(signInWithCredential).mockRejectedValue(error);
    await open();
    await fireEvent.press(screen.getByRole("button", { name: "Sign in with Apple" }));
    await settle();
    expect(logCalls()).toEqual([["Apple sign-in failed:", code]]);
    expect(toasts()).toEqual([]);
  });

  it("fails without a sign-in when no identity token comes back", async () => {
    jest.mocked(requestAppleSignIn).mockResolvedValue({ identityToken: null });
    await open();
    await fireEvent.press(screen.getByRole("button", { name: "Sign in with Apple" }));
    await settle();
    expect(signInWithCredential).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });
});

describe("LoginScreen Google stops early", () => {
  it.each([
    ["Play services are missing", () => jest.mocked(hasPlayServices).mockResolvedValue(false)],
    [
      "the Play services check fails",
      () => jest.mocked(hasPlayServices).mockRejectedValue(coded("PLAY_SERVICES_NOT_AVAILABLE")),
    ],
    [
      "the user cancels",
      () => jest.mocked(signInWithGoogle).mockResolvedValue({ type: "cancelled", data: null }),
    ],
    [
      "the interactive sign-in fails",
      () => jest.mocked(signInWithGoogle).mockRejectedValue(coded("SIGN_IN_FAILED")),
    ],
  ])("when %s: no sign-in, nothing shown", async (_, arrange) => {
    arrange();
    await open();
    await fireEvent.press(screen.getByRole("button", { name: "Sign in with Google" }));
    await settle();
    expect(signInWithCredential).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });
});
