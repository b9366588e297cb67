// The e-mail sign-up against the Auth emulator and the Firestore stand-in:
// the account, its record and the verification e-mail that the emulator holds.
import { signOut } from "firebase/auth";

import { backendUrls, readDocument, uniqueEmail } from "../../server/testing";
import { auth } from "../services/firebase";
import { signUpWithEmail } from "./emailSignIn";

type OobCode = { email: string; requestType: string };

async function codesFor(email: string): Promise<OobCode[]> {
  const { authEmulatorUrl, projectId } = backendUrls();
  const res = await fetch(`${authEmulatorUrl}/emulator/v1/projects/${projectId}/oobCodes`);
  const { oobCodes = [] } = (await res.json()) as { oobCodes?: OobCode[] };
  return oobCodes.filter((c) => c.email === email);
}

afterEach(() => signOut(auth));

it("signs up with a record and sends the address its verification e-mail", async () => {
  const email = uniqueEmail("verify");

  await signUpWithEmail(email, "secret-password-1");

  const uid = auth.currentUser!.uid;
  expect(await readDocument(`users/${uid}`)).toEqual({ email, uid });
  expect((await codesFor(email)).map((c) => c.requestType)).toEqual(["VERIFY_EMAIL"]);
  expect(auth.currentUser!.emailVerified).toBe(false);
});
