import { browserLocalPersistence } from "firebase/auth";

// In the browser the sign-in is kept in local storage, so it survives a reload.
export const authPersistence = browserLocalPersistence;
