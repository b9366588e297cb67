import { getApp, getApps, initializeApp } from "firebase/app";
import { connectAuthEmulator, initializeAuth, type Auth } from "firebase/auth";
import { connectFirestoreEmulator, getFirestore, type Firestore } from "firebase/firestore/lite";

import { authPersistence } from "./firebasePersistence";
import { settings } from "./settings";

export const firebaseApp = getApps().length ? getApp() : initializeApp(settings.firebase);

export const auth: Auth = initializeAuth(firebaseApp, { persistence: authPersistence });

export const db: Firestore = getFirestore(firebaseApp);

if (settings.authEmulatorUrl) {
  connectAuthEmulator(auth, settings.authEmulatorUrl, { disableWarnings: true });
}

if (settings.firestoreEmulatorHost) {
  const at = settings.firestoreEmulatorHost.lastIndexOf(":");
  connectFirestoreEmulator(
    db,
    settings.firestoreEmulatorHost.slice(0, at),
    Number(settings.firestoreEmulatorHost.slice(at + 1)),
  );
}
