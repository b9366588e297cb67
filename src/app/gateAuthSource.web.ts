import type { GateAuthSource } from "../auth/gateAuthTypes";
import { afterWelcomeLoaded, loadAfterWelcome } from "./loadAfterWelcome.web";

// Firebase Authentication keeps a signed-in account in local storage
// (browserLocalPersistence) under keys with this prefix.
const STORED_USER_PREFIX = "firebase:authUser:";

function mayHaveStoredUser(): boolean {
  try {
    for (let i = 0; i < localStorage.length; i += 1) {
      if (localStorage.key(i)?.startsWith(STORED_USER_PREFIX)) return true;
    }
    return false;
  } catch {
    // Storage that cannot be read: wait for the client's own answer.
    return true;
  }
}

// In the browser the client comes in the bundle of the screens after Welcome
// (with Firestore), not in the first one. With no account stored, the gate
// opens at once on Welcome while that bundle loads; with one, it waits for the
// client's answer as before.
export const gateAuthSource: GateAuthSource = {
  signedOutAtStart: () => !mayHaveStoredUser(),
  connect: (onFailure) => {
    loadAfterWelcome().catch(onFailure);
    return afterWelcomeLoaded.then((module) => module.firebaseGateAuth);
  },
};
