// Phone sign-in at the Authentication emulator, as the removal page does it:
// a code is sent (the emulator keeps it instead of texting it), read back
// from the emulator, and confirmed; the ID token then carries phone_number.
import { backendUrls } from "../../server/testing";

const KEY = "fake-api-key";

async function call(path: string, body: unknown): Promise<Record<string, unknown>> {
  const { authEmulatorUrl } = backendUrls();
  const res = await fetch(
    `${authEmulatorUrl}/identitytoolkit.googleapis.com/v1/${path}?key=${KEY}`,
    {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    },
  );
  const json = (await res.json()) as Record<string, unknown>;
  if (!res.ok) throw new Error(`${path} failed (${res.status}): ${JSON.stringify(json.error)}`);
  return json;
}

/** The code the emulator holds for a session. */
export async function emulatorCode(sessionInfo: string): Promise<string> {
  const { authEmulatorUrl, projectId } = backendUrls();
  const res = await fetch(`${authEmulatorUrl}/emulator/v1/projects/${projectId}/verificationCodes`);
  const { verificationCodes = [] } = (await res.json()) as {
    verificationCodes?: { sessionInfo: string; code: string }[];
  };
  const found = verificationCodes.find((entry) => entry.sessionInfo === sessionInfo);
  if (!found) throw new Error("The emulator holds no code for this session");
  return found.code;
}

/** Signs in with a phone number ("+1" and ten digits) → its uid and ID token. */
export async function phoneSignIn(phoneNumber: string): Promise<{ uid: string; idToken: string }> {
  const { sessionInfo } = (await call("accounts:sendVerificationCode", {
    phoneNumber,
    recaptchaToken: "emulator",
  })) as { sessionInfo: string };
  const code = await emulatorCode(sessionInfo);
  const signedIn = await call("accounts:signInWithPhoneNumber", { sessionInfo, code });
  return { uid: signedIn.localId as string, idToken: signedIn.idToken as string };
}
