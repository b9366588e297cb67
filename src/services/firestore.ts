import { connectFirestoreEmulator, getFirestore, type Firestore } from "firebase/firestore/lite";

import { firebaseApp } from "./firebase";
import { settings } from "./settings";

// Kept apart from firebase.ts so that only code which reads or writes records
// (loaded on demand on the web) carries the Firestore client.
export const db: Firestore = getFirestore(firebaseApp);

if (settings.firestoreEmulatorHost) {
  const at = settings.firestoreEmulatorHost.lastIndexOf(":");
  connectFirestoreEmulator(
    db,
    settings.firestoreEmulatorHost.slice(0, at),
    Number(settings.firestoreEmulatorHost.slice(at + 1)),
  );
}
