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
// (with Firestore), not in the first one. With an account stored, the gate
// loads that bundle at once and waits for the client's answer, as before.
// With none it opens on Welcome at once, and the bundle loads when a sign-in
// screen opens: fetched earlier, it would hold up the first screen's pictures.
export const gateAuthSource: GateAuthSource = {
  signedOutAtStart: () => !mayHaveStoredUser(),
  connect: (onFailure) => {
    if (mayHaveStoredUser()) loadAfterWelcome().catch(onFailure);
    return afterWelcomeLoaded.then((module) => module.firebaseGateAuth);
  },
};
