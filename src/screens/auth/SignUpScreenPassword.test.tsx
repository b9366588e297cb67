import { fireEvent, screen } from "@testing-library/react-native";
import { createUserWithEmailAndPassword, sendEmailVerification } from "firebase/auth";

import { trackNewUserFlow } from "../../auth/newUserFlows";
import { writeUserRecord } from "../../data/records";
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
import { SignUpScreenPassword } from "./SignUpScreenPassword";

jest.mock("firebase/auth", () => ({
  createUserWithEmailAndPassword: jest.fn(),
  sendEmailVerification: jest.fn(),
}));
jest.mock("../../services/firebase", () => ({ auth: { name: "test-auth" } }));
jest.mock("../../data/records", () => ({ writeUserRecord: jest.fn() }));
jest.mock("../../auth/newUserFlows", () => ({ trackNewUserFlow: jest.fn() }));

const AUTH = { name: "test-auth" };
const EMAIL = " New.User@Example.test";
const SECRET = "s3cret-Passw0rd";

let consoleCapture: ReturnType<typeof captureConsole>;
let inTrackedFlow = false;
let trackedSteps: string[];

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  clearToasts();
  consoleCapture = captureConsole();
  trackedSteps = [];
  jest.mocked(trackNewUserFlow).mockImplementation(async (flow) => {
    inTrackedFlow = true;
    try {
      return await flow();
    } finally {
      inTrackedFlow = false;
    }
  });
  jest.mocked(createUserWithEmailAndPassword).mockImplementation(async () => {
    if (inTrackedFlow) trackedSteps.push("create");
    return { user: { uid: "new-uid", email: "new.user@example.test" } } as never;
  });
  jest.mocked(writeUserRecord).mockImplementation(async () => {
    if (inTrackedFlow) trackedSteps.push("write");
  });
  jest.mocked(sendEmailVerification).mockImplementation(async () => {
    if (inTrackedFlow) trackedSteps.push("verify");
  });
});

afterEach(() => {
  consoleCapture.expectNone([SECRET, "Secret", "mismatch-"]);
  consoleCapture.restore();
  jest.useRealTimers();
});

const open = (params: { email?: string } = { email: EMAIL }) =>
  renderScreen(SignUpScreenPassword, { name: "SignupPassword", params });

const confirm = async () => {
  await fireEvent.press(screen.getByRole("button", { name: "Confirm" }));
  await settle();
};

/** How a field was left: never touched, or typed (possibly typed and then emptied). */
type Entry = { typed?: string[] };
const untouched: Entry = {};
const typed = (...texts: string[]): Entry => ({ typed: texts });

async function fill(label: string, entry: Entry) {
  for (const text of entry.typed ?? []) {
    await fireEvent.changeText(screen.getByLabelText(label), text);
  }
}

describe("SignUpScreenPassword comparing the passwords", () => {
  it.each([
    ["two different passwords", typed(SECRET), typed("mismatch-1")],
    ["a difference in case", typed("Secret"), typed("secret")],
    ["a trailing space", typed(SECRET), typed(`${SECRET} `)],
    ["one untouched, the other typed and emptied", untouched, typed("x", "")],
    ["one typed and emptied, the other untouched", typed("x", ""), untouched],
  ])("%s: 'Passwords do not match' and nothing is sent", async (_, first, second) => {
    await open();
    await fill("Password", first);
    await fill("Password Again", second);
    await confirm();
    expect(toasts()).toEqual([{ type: "error", message: "Passwords do not match" }]);
    expect(createUserWithEmailAndPassword).not.toHaveBeenCalled();
    expect(writeUserRecord).not.toHaveBeenCalled();
  });

  it.each([
    ["the same password twice", typed(SECRET), typed(SECRET), SECRET],
    ["both typed and emptied", typed("a", ""), typed("b", ""), ""],
    ["both untouched", untouched, untouched, undefined],
  ])("%s: the account creation is asked for", async (_, first, second, sent) => {
    await open();
    await fill("Password", first);
    await fill("Password Again", second);
    await confirm();
    expect(createUserWithEmailAndPassword).toHaveBeenCalledWith(AUTH, EMAIL, sent);
  });
});

describe("SignUpScreenPassword creating the account", () => {
  it("creates the account and then writes its record with the address as typed, both tracked", async () => {
    await open();
    await fill("Password", typed(SECRET));
    await fill("Password Again", typed(SECRET));
    await confirm();
    expect(writeUserRecord).toHaveBeenCalledWith({ email: EMAIL, uid: "new-uid" });
    expect(trackedSteps).toEqual(["create", "write", "verify"]);
    expect(toasts()).toEqual([]);
  });

  it("sends the new account its verification e-mail", async () => {
    await open();
    await fill("Password", typed(SECRET));
    await fill("Password Again", typed(SECRET));
    await confirm();
    expect(sendEmailVerification).toHaveBeenCalledWith({
      uid: "new-uid",
      email: "new.user@example.test",
    });
  });

  it("signs up all the same when the verification e-mail cannot be sent", async () => {
    jest.mocked(sendEmailVerification).mockRejectedValue(coded("auth/too-many-requests"));
    await open();
    await fill("Password", typed(SECRET));
    await fill("Password Again", typed(SECRET));
    await confirm();
    expect(writeUserRecord).toHaveBeenCalledWith({ email: EMAIL, uid: "new-uid" });
    expect(toasts()).toEqual([]);
    consoleCapture.expectNone(["new.user@example.test"]);
  });

  it("asks for an account without an address when the e-mail step was untouched", async () => {
    jest.mocked(createUserWithEmailAndPassword).mockRejectedValue(coded("auth/missing-email"));
    await open({});
    await fill("Password", typed(SECRET));
    await fill("Password Again", typed(SECRET));
    await confirm();
    expect(createUserWithEmailAndPassword).toHaveBeenCalledWith(AUTH, undefined, SECRET);
    expect(toasts()).toEqual([{ type: "error", message: "Error. Please try again." }]);
  });

  it.each([
    ["auth/email-already-in-use", "That email address is already in use!"],
    ["auth/invalid-email", "Please enter a valid email address"],
    ["auth/weak-password", "Password must be at least 6 characters"],
    ["auth/wrong-password", "Error. Please try again."],
    ["auth/network-request-failed", "No connection. Please try again."],
  ])("a refusal coded %s shows %p and keeps the fields", async (code, message) => {
    jest.mocked(createUserWithEmailAndPassword).mockRejectedValue(coded(code));
    await open();
    await fill("Password", typed(SECRET));
    await fill("Password Again", typed(SECRET));
    await confirm();
    expect(toasts()).toEqual([{ type: "error", message }]);
    expect(writeUserRecord).not.toHaveBeenCalled();
    expect(sendEmailVerification).not.toHaveBeenCalled();
    expect(screen.getByLabelText("Password")).toHaveDisplayValue(SECRET);
    expect(screen.getByLabelText("Password Again")).toHaveDisplayValue(SECRET);
  });

  it("reports a failed record write through the table", async () => {
    jest.mocked(writeUserRecord).mockRejectedValue(coded("permission-denied"));
    await open();
    await fill("Password", typed(SECRET));
    await fill("Password Again", typed(SECRET));
    await confirm();
    expect(toasts()).toEqual([{ type: "error", message: "Error. Please try again." }]);
  });

  it("is busy while creating the account and ignores further presses", async () => {
    const pending = deferred<never>();
    jest.mocked(createUserWithEmailAndPassword).mockReturnValue(pending.promise);
    await open();
    const press = fireEvent.press(screen.getByRole("button", { name: "Confirm" }));
    await microtasks();
    const button = screen.getByRole("button", { name: "Confirm" });
    expect(button).toBeBusy();
    await fireEvent.press(button);
    expect(createUserWithEmailAndPassword).toHaveBeenCalledTimes(1);
    pending.reject(coded("auth/weak-password"));
    await press;
    expect(screen.getByRole("button", { name: "Confirm" })).not.toBeBusy();
  });

  it("does not show the address", async () => {
    await open();
    expect(screen.queryByText(EMAIL)).toBeNull();
    expect(screen.queryByDisplayValue(EMAIL)).toBeNull();
  });
});
