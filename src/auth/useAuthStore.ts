import { signOut } from "firebase/auth";
import { create } from "zustand";

import { auth } from "../services/firebase";
import type { AppUser } from "./recordTypes";
import { readUserRecord } from "./records";

type AuthState = {
  user: AppUser | null;
  setUser: (user: AppUser | null) => void;
  refreshUser: (user: AppUser) => Promise<void>;
  logout: () => void;
};

export const useAuthStore = create<AuthState>()((set) => ({
  user: null,
  setUser: (user) => set({ user }),
  refreshUser: async (user) => {
    try {
      const record = await readUserRecord(user.uid);
      console.log("User data: ", record);
      set({ user: record ?? null });
    } catch (error) {
      // A failed read changes nothing.
      console.log("Could not reload the user record:", error);
    }
  },
  logout: () => {
    set({ user: null });
    signOut(auth).catch((error) => console.log("Sign-out failed:", error));
  },
}));
