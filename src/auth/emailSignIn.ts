// E-mail and password accounts: sign-in, sign-up with its `users` record, and
// the reset e-mail. Values are passed on as the forms hold them: a field never
// edited stays undefined, and Firebase answers that with its own failure code.
import {
  createUserWithEmailAndPassword,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
} from "firebase/auth";

import { auth } from "../services/firebase";
import { loadRecords } from "../data/loadRecords";
import { trackNewUserFlow } from "./newUserFlows";

/**
 * Signs in and, when the account has no `users` record (its sign-up could not
 * write one), writes it, as a new-user flow so that the gate finds it.
 */
export function signInWithEmail(email?: string, password?: string): Promise<void> {
  return trackNewUserFlow(async () => {
    const { user } = await signInWithEmailAndPassword(auth, email as string, password as string);
    const { repairUserRecord } = await loadRecords();
    await repairUserRecord({ email: user.email ?? email ?? "", uid: user.uid });
  });
}

/**
 * Creates the account and writes its `users` record, as one new-user flow so
 * the sign-in gate waits for the write before it looks for the record.
 */
export function signUpWithEmail(email?: string, password?: string): Promise<void> {
  return trackNewUserFlow(async () => {
    const { user } = await createUserWithEmailAndPassword(
      auth,
      email as string,
      password as string,
    );
    const { writeUserRecord } = await loadRecords();
    await writeUserRecord({ email: email ?? "", uid: user.uid });
  });
}

export async function sendPasswordReset(email?: string): Promise<void> {
  await sendPasswordResetEmail(auth, email ?? "");
}
