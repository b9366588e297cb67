import {
  connectFirestoreEmulator,
  getFirestore,
  setLogLevel,
  type Firestore,
} from "firebase/firestore/lite";

import { firebaseApp } from "./firebase";
import { settings } from "./settings";

// Kept apart from firebase.ts so that only code which reads or writes records
// (loaded on demand on the web) carries the Firestore client.
export const db: Firestore = getFirestore(firebaseApp);

// The client warns of every failed request with its whole body (a refused
// report's address, uid and comment). A release build's console reaches device
// logs and the crash reporter, so only development keeps the client's own lines;
// the app logs each failure itself, without the body.
if (!__DEV__) setLogLevel("silent");

if (settings.firestoreEmulatorHost) {
  const at = settings.firestoreEmulatorHost.lastIndexOf(":");
  connectFirestoreEmulator(
    db,
    settings.firestoreEmulatorHost.slice(0, at),
    Number(settings.firestoreEmulatorHost.slice(at + 1)),
  );
}
