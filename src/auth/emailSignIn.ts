// E-mail and password accounts: sign-in, sign-up with its `users` record, and
// the reset e-mail. Values are passed on as the forms hold them: a field never
// edited stays undefined, and Firebase answers that with its own failure code.
import {
  createUserWithEmailAndPassword,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  type User,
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
 * Asks Firebase to send the new account its address's verification e-mail.
 * A failure leaves the account as it is: it is signed in either way, with a
 * smaller daily allowance of lookups until the address is verified.
 */
async function sendVerification(user: User): Promise<void> {
  try {
    await sendEmailVerification(user);
  } catch (error) {
    console.log("Could not send the verification e-mail:", (error as { code?: unknown })?.code);
  }
}

/**
 * Creates the account, writes its `users` record and sends the verification
 * e-mail, as one new-user flow so the sign-in gate waits for the write before
 * it looks for the record.
 */
export function signUpWithEmail(email?: string, password?: string): Promise<void> {
  return trackNewUserFlow(async () => {
    const { user } = await createUserWithEmailAndPassword(
      auth,
      email as string,
      password as string,
    );
    const { writeUserRecord } = await loadRecords();
    await Promise.all([
      writeUserRecord({ email: email ?? "", uid: user.uid }),
      sendVerification(user),
    ]);
  });
}

export async function sendPasswordReset(email?: string): Promise<void> {
  await sendPasswordResetEmail(auth, email ?? "");
}
