import { onAuthStateChanged, signOut } from "firebase/auth";

import { auth } from "../services/firebase";
import type { GateAuth } from "./gateAuthTypes";

export const firebaseGateAuth: GateAuth = {
  onUserChanged: (listener) => onAuthStateChanged(auth, listener),
  signOut: () => signOut(auth),
};
