// The failure codes that the Auth emulator really gives, through the error table.
import {
  createUserWithEmailAndPassword,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
} from "firebase/auth";

import { createUser, uniqueEmail } from "../../server/testing";
import { auth } from "../services/firebase";
import { authErrorMessage } from "./authErrors";

async function failureOf(attempt: () => Promise<unknown>): Promise<unknown> {
  try {
    await attempt();
  } catch (error) {
    return error;
  }
  throw new Error("the attempt succeeded");
}

afterEach(() => signOut(auth));

describe("e-mail sign-in failures", () => {
  it.each([
    {
      title: "a wrong password",
      message: "Password is incorrect",
      values: (email: string) => [email, "not-the-password"],
    },
    {
      title: "a malformed address",
      message: "Please enter a valid email address",
      values: () => ["not-an-address", "whatever-1"],
    },
    {
      title: "untouched fields",
      message: "Error. Please try again.",
      values: () => [undefined, undefined],
    },
  ])("$title shows $message", async ({ message, values }) => {
    const { email } = await createUser();
    const [address, password] = values(email);
    const error = await failureOf(() =>
      signInWithEmailAndPassword(auth, address as string, password as string),
    );
    expect(authErrorMessage(error, "login")).toBe(message);
  });
});

describe("account creation failures", () => {
  it.each([
    {
      title: "an address that has an account",
      message: "That email address is already in use!",
      address: async () => (await createUser()).email,
      password: "secret-password-1",
    },
    {
      title: "a malformed address",
      message: "Please enter a valid email address",
      address: async () => "still not an address",
      password: "secret-password-1",
    },
    {
      title: "a short password",
      message: "Password must be at least 6 characters",
      address: async () => uniqueEmail("weak"),
      password: "12345",
    },
  ])("$title shows $message", async ({ message, address, password }) => {
    const email = await address();
    const error = await failureOf(() => createUserWithEmailAndPassword(auth, email, password));
    expect(authErrorMessage(error, "signUpPassword")).toBe(message);
  });
});

it("a password reset for an untouched field is refused", async () => {
  await expect(sendPasswordResetEmail(auth, "")).rejects.toMatchObject({
    code: expect.stringMatching(/^auth\//),
  });
});
