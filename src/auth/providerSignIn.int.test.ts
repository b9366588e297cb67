// The Google and Apple flows with the native sign-in modules mocked and the
// Firebase SDK real, against the Auth emulator and the Firestore stand-in.
// The emulator takes an unsigned ID token: a JSON text of claims.
import { onAuthStateChanged, signOut, type User } from "firebase/auth";

import { readDocument, seedDocument } from "../../server/testing";
import { pendingNewUserFlows } from "./newUserFlows";
import { requestAppleSignIn } from "../services/appleSignIn";
import { auth } from "../services/firebase";
import { hasPlayServices, signInWithGoogle } from "../services/googleSignIn";
import { onAppleButtonPress, onGoogleButtonPress } from "./providerSignIn";

jest.mock("../services/googleSignIn", () => ({
  configureGoogleSignIn: jest.fn(),
  hasPlayServices: jest.fn(),
  signInWithGoogle: jest.fn(),
}));
jest.mock("../services/appleSignIn", () => ({
  requestAppleSignIn: jest.fn(),
  SystemAppleButton: null,
}));

let counter = 0;

/** A provider account no other test or worker uses. */
function newAccount(prefix: string) {
  counter += 1;
  const id = `${prefix}-${process.pid}-${Date.now()}-${counter}`;
  return { sub: id, email: `${id}@provider.test` };
}

const idToken = (account: { sub: string; email: string }) =>
  JSON.stringify({ sub: account.sub, email: account.email, email_verified: true });

const providers = [
  {
    name: "Google",
    arrange(token: string) {
      jest.mocked(hasPlayServices).mockResolvedValue(true);
      jest
        .mocked(signInWithGoogle)
        .mockResolvedValue({ type: "success", data: { idToken: token } as never });
    },
    press: onGoogleButtonPress,
  },
  {
    name: "Apple",
    arrange(token: string) {
      jest.mocked(requestAppleSignIn).mockResolvedValue({ identityToken: token });
    },
    press: onAppleButtonPress,
  },
];

let consoleLog: jest.SpyInstance;

beforeEach(() => {
  consoleLog = jest.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(async () => {
  // The refused tokens are claims texts; none may have reached the log.
  expect(JSON.stringify(consoleLog.mock.calls)).not.toContain("email_verified");
  consoleLog.mockRestore();
  await signOut(auth);
});

describe.each(providers)("$name sign-in against the emulator", ({ name, arrange, press }) => {
  it("creates the account on the first sign-in and writes exactly its record", async () => {
    const account = newAccount(name.toLowerCase());
    arrange(idToken(account));

    await press();

    const user = auth.currentUser;
    expect(user?.email).toBe(account.email);
    expect(await readDocument(`users/${user!.uid}`)).toEqual({
      email: account.email,
      uid: user!.uid,
    });
  });

  it("leaves a returning user's record untouched", async () => {
    const account = newAccount(name.toLowerCase());
    arrange(idToken(account));
    await press();
    const uid = auth.currentUser!.uid;
    // A marker that a second write of the record would wipe out.
    const kept = { email: account.email, uid, note: "written before the second sign-in" };
    await seedDocument("users", uid, kept);
    await signOut(auth);

    await press();

    expect(auth.currentUser?.uid).toBe(uid);
    expect(await readDocument(`users/${uid}`)).toEqual(kept);
  });

  it("lets the sign-in gate find the new record when it is told of the user", async () => {
    const account = newAccount(name.toLowerCase());
    arrange(idToken(account));
    const seenByGate = new Promise<unknown>((resolve) => {
      const stop = onAuthStateChanged(auth, (user: User | null) => {
        if (!user) return;
        stop();
        // What the gate does before it reads the record.
        resolve(pendingNewUserFlows().then(() => readDocument(`users/${user.uid}`)));
      });
    });

    await press();

    expect(await seenByGate).toEqual({ email: account.email, uid: auth.currentUser!.uid });
  });

  it("signs nobody in for a token the service refuses", async () => {
    arrange("not a token");
    await press();
    expect(auth.currentUser).toBeNull();
  });
});
