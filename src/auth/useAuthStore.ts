import { create } from "zustand";

import { signOutOfGoogle } from "../services/googleSignIn";
import { devLog } from "../util/devLog";
import { loadRecords } from "../data/loadRecords";
import type { AppUser } from "../data/recordTypes";

// Firebase Authentication's sign-out, handed over by the gate once its client
// is in (on the web it loads after the first screen). Nobody is signed in before.
let signOutOfAuth: () => Promise<void> = () => Promise.resolve();

export function connectSignOut(signOut: () => Promise<void>): void {
  signOutOfAuth = signOut;
}

type AuthState = {
  user: AppUser | null;
  setUser: (user: AppUser | null) => void;
  refreshUser: (user: AppUser) => Promise<void>;
  logout: () => void;
};

export const useAuthStore = create<AuthState>()((set, get) => ({
  user: null,
  setUser: (user) => set({ user }),
  refreshUser: async (user) => {
    let record;
    try {
      const { readUserRecord } = await loadRecords();
      record = await readUserRecord(user.uid);
    } catch (error) {
      // A failed read changes nothing.
      console.log("Could not reload the user record:", error);
      return;
    }
    devLog("User data: ", record);
    // An answer that comes back after a logout or a change of account must not
    // put the old user back.
    if (get().user?.uid !== user.uid) return;
    set({ user: record ?? null });
  },
  logout: () => {
    set({ user: null });
    // Not awaited: the tree has already swapped, and the listener confirms later.
    signOutOfAuth().catch((error) => console.log("Sign-out failed:", error));
    // Otherwise the phone keeps the Google account, and the next Google sign-in
    // takes it again without offering the chooser.
    signOutOfGoogle().catch((error) => console.log("Google sign-out failed:", error));
  },
}));
