import type { User } from "firebase/auth";
import { useEffect, useState, type ReactNode } from "react";

import { devLog } from "../util/devLog";
import type { GateAuthSource } from "./gateAuthTypes";
import { loadRecords } from "../data/loadRecords";
import { pendingNewUserFlows } from "./newUserFlows";
import { connectSignOut, useAuthStore } from "./useAuthStore";

/** Whether `uid` is still the signed-in user, so a late answer about someone else is dropped. */
const stillSignedIn = (uid: string) => useAuthStore.getState().user?.uid === uid;

async function checkUserRecord(user: User): Promise<void> {
  // A sign-up or a first provider sign-in may still be writing this account's record.
  await pendingNewUserFlows();
  let record;
  try {
    const { readUserRecord } = await loadRecords();
    record = await readUserRecord(user.uid);
  } catch (error) {
    // No answer is not "no record": the user stays signed in.
    console.log("Could not read the user record:", error);
    return;
  }
  devLog("User data: ", record);
  if (record === undefined && stillSignedIn(user.uid)) {
    console.error("User data is undefined, logging user out");
    useAuthStore.getState().logout();
  }
}

/**
 * Keeps the auth store in step with Firebase Authentication and signs out an
 * account that has no `users` record. Draws nothing until the first answer has
 * been handled, so no screen shows for a state that is about to change; when
 * `source` knows at start that nobody can be signed in, that is the answer.
 */
export function AuthProvider({
  children,
  source,
  fallback = null,
}: {
  children: ReactNode;
  /** Where the client comes from (src/app/gateAuthSource). */
  source: GateAuthSource;
  /** Drawn while the gate is closed. */
  fallback?: ReactNode;
}) {
  const [waiting, setWaiting] = useState(() => !source.signedOutAtStart());

  useEffect(() => {
    let ended = false;
    let unsubscribe: (() => void) | undefined;
    const failed = (error: unknown) => {
      // Without the client nobody is signed in here; the screens say what failed.
      console.log("Could not load the sign-in client:", error);
      if (!ended) setWaiting(false);
    };
    void source.connect(failed).then((gate) => {
      if (ended) return;
      connectSignOut(gate.signOut);
      unsubscribe = gate.onUserChanged(async (user) => {
        useAuthStore.getState().setUser(user);
        try {
          if (user) await checkUserRecord(user);
        } finally {
          setWaiting(false);
        }
      });
    });
    return () => {
      ended = true;
      unsubscribe?.();
    };
  }, [source]);

  return waiting ? fallback : children;
}
