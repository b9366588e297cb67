// An account whose `users` record is missing (its sign-up could not write it)
// signs in again: the flow writes the record before the gate looks, and the
// user stays signed in. Real gate, real SDK, against the local back end.
import { act, render, screen, waitFor } from "@testing-library/react-native";
import { signOut } from "firebase/auth";
import { deleteDoc, doc } from "firebase/firestore/lite";
import { Text } from "react-native";

import {
  adminFirestore,
  closeAdminFirestore,
  createUser,
  readDocument,
} from "../../server/testing";
import { auth } from "../services/firebase";
import { hasPlayServices, signInWithGoogle } from "../services/googleSignIn";
import { AuthProvider } from "./AuthProvider";
import { signInWithEmail } from "./emailSignIn";
import { pendingNewUserFlows } from "./newUserFlows";
import { onGoogleButtonPress } from "./providerSignIn";
import { useAuthStore } from "./useAuthStore";
import { gateAuthSource } from "../app/gateAuthSource";

jest.mock("../services/googleSignIn", () => ({
  configureGoogleSignIn: jest.fn(),
  hasPlayServices: jest.fn(),
  signInWithGoogle: jest.fn(),
}));

let consoleError: jest.SpyInstance;

beforeEach(async () => {
  jest.spyOn(console, "log").mockImplementation(() => undefined);
  consoleError = jest.spyOn(console, "error").mockImplementation(() => undefined);
  await render(
    <AuthProvider source={gateAuthSource}>
      <Shown />
    </AuthProvider>,
  );
  await screen.findByText("sign-in screens");
});

afterEach(async () => {
  jest.restoreAllMocks();
  await act(() => signOut(auth));
  useAuthStore.setState({ user: null });
});

afterAll(() => closeAdminFirestore());

function Shown() {
  const user = useAuthStore((state) => state.user);
  return <Text>{user ? `tabs for ${user.uid}` : "sign-in screens"}</Text>;
}

async function expectKeptSignedIn(uid: string, email: string) {
  await act(() => pendingNewUserFlows());
  // The gate's own read follows the flow; give it its answer.
  await waitFor(async () => expect(await readDocument(`users/${uid}`)).toEqual({ email, uid }));
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 200));
  });
  expect(screen.getByText(`tabs for ${uid}`)).toBeOnTheScreen();
  expect(auth.currentUser?.uid).toBe(uid);
  expect(consoleError).not.toHaveBeenCalledWith("User data is undefined, logging user out");
}

describe("a sign-in of an account without its users record", () => {
  it("by e-mail writes the record before the gate reads it, and the user stays signed in", async () => {
    const account = await createUser({ withRecord: false });
    expect(await readDocument(`users/${account.uid}`)).toBeUndefined();

    await act(() => signInWithEmail(account.email, account.password));

    await expectKeptSignedIn(account.uid, account.email);
  });

  it("with Google, for an existing account, writes it again the same way", async () => {
    const sub = `repair-${process.pid}-${Date.now()}`;
    const email = `${sub}@provider.test`;
    jest.mocked(hasPlayServices).mockResolvedValue(true);
    jest.mocked(signInWithGoogle).mockResolvedValue({
      type: "success",
      data: { idToken: JSON.stringify({ sub, email, email_verified: true }) } as never,
    });
    // The first sign-in made the account; then its record went missing.
    await act(() => onGoogleButtonPress());
    const uid = auth.currentUser!.uid;
    await act(() => pendingNewUserFlows());
    await deleteDoc(doc(adminFirestore(), "users", uid));
    await act(() => signOut(auth));
    await screen.findByText("sign-in screens");

    await act(() => onGoogleButtonPress());

    await expectKeptSignedIn(uid, email);
  });
});
