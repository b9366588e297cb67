import { getApp, getApps, initializeApp } from "firebase/app";
import { connectAuthEmulator, initializeAuth, type Auth } from "firebase/auth";

import { authPersistence } from "./firebasePersistence";
import { settings } from "./settings";

export const firebaseApp = getApps().length ? getApp() : initializeApp(settings.firebase);

export const auth: Auth = initializeAuth(firebaseApp, { persistence: authPersistence });

if (settings.authEmulatorUrl) {
  connectAuthEmulator(auth, settings.authEmulatorUrl, { disableWarnings: true });
}
