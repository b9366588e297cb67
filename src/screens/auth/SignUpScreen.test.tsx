import { fireEvent, screen } from "@testing-library/react-native";
import { getAdditionalUserInfo, signInWithCredential } from "firebase/auth";

import { trackNewUserFlow } from "../../auth/newUserFlows";
import { writeUserRecord } from "../../data/records";
import { requestAppleSignIn } from "../../services/appleSignIn";
import {
  configureGoogleSignIn,
  hasPlayServices,
  signInWithGoogle,
} from "../../services/googleSignIn";
import { renderScreen } from "../../test-utils";
import { settle } from "./authTestKit";
import { SignUpScreen } from "./SignUpScreen";

jest.mock("firebase/auth", () => ({
  ...jest.requireActual("firebase/auth"),
  signInWithCredential: jest.fn(),
  getAdditionalUserInfo: jest.fn(),
}));
jest.mock("../../services/firebase", () => ({ auth: { name: "test-auth" } }));
jest.mock("../../data/records", () => ({ writeUserRecord: jest.fn() }));
jest.mock("../../auth/newUserFlows", () => ({
  trackNewUserFlow: jest.fn((flow: () => Promise<unknown>) => flow()),
}));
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

const user = { uid: "uid-7", email: "first@example.test" };

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(signInWithCredential).mockResolvedValue({ user } as never);
  jest.mocked(requestAppleSignIn).mockResolvedValue({ identityToken: "apple-token" });
  jest.mocked(hasPlayServices).mockResolvedValue(true);
  jest.mocked(signInWithGoogle).mockResolvedValue({
    type: "success",
    data: { idToken: "google-token" } as never,
  });
});

const open = () => renderScreen(SignUpScreen, { name: "Signup", otherRoutes: ["SignupPassword"] });

describe("SignUpScreen e-mail step", () => {
  it("passes the address on exactly as typed", async () => {
    await open();
    await fireEvent.changeText(
      screen.getByLabelText("Email Address"),
      "  Mixed.Case@Example.test ",
    );
    await fireEvent.press(screen.getByRole("button", { name: "Continue with email" }));
    expect(
      await screen.findByText('route:SignupPassword {"email":"  Mixed.Case@Example.test "}'),
    ).toBeOnTheScreen();
  });

  it.each([
    ["untouched", [], "route:SignupPassword {}"],
    ["typed and emptied", ["a", ""], 'route:SignupPassword {"email":""}'],
  ])("still opens the password step when the field is %s", async (_, texts, probe) => {
    await open();
    for (const text of texts) {
      await fireEvent.changeText(screen.getByLabelText("Email Address"), text);
    }
    await fireEvent.press(screen.getByRole("button", { name: "Continue with email" }));
    expect(await screen.findByText(probe)).toBeOnTheScreen();
  });

  it("configures Google Sign-In when shown", async () => {
    await open();
    expect(configureGoogleSignIn).toHaveBeenCalledWith("");
  });
});

describe.each([
  ["Sign in with Apple", "apple.com"],
  ["Sign in with Google", "google.com"],
])("SignUpScreen %s", (button, providerId) => {
  it.each([
    ["creates an account: one record", true, [[{ email: user.email, uid: user.uid }]]],
    ["signs in an existing account: no record", false, []],
  ])("%s", async (_, isNewUser, writes) => {
    jest.mocked(getAdditionalUserInfo).mockReturnValue({ isNewUser } as never);
    await open();
    await fireEvent.press(screen.getByRole("button", { name: button }));
    await settle();
    expect(signInWithCredential).toHaveBeenCalledWith(
      { name: "test-auth" },
      expect.objectContaining({ providerId }),
    );
    expect(trackNewUserFlow).toHaveBeenCalled();
    expect(jest.mocked(writeUserRecord).mock.calls).toEqual(writes);
  });
});
