import { create } from "zustand";

/** What an opened link or a shared text brought: a number's ten digits, or none found. */
export type SharedNumber = { digits?: string };

type SharedNumberState = {
  pending: SharedNumber | null;
  offer: (shared: SharedNumber) => void;
  take: () => SharedNumber | null;
};

/**
 * A number that reached the app from outside and waits for the Search
 * screen: at once when it is on screen, or after the sign-in that the link
 * had to wait for. Memory only: it is the user's own act, not to be kept.
 */
export const useSharedNumber = create<SharedNumberState>()((set, get) => ({
  pending: null,
  offer: (shared) => set({ pending: { ...shared } }),
  take: () => {
    const { pending } = get();
    if (pending) set({ pending: null });
    return pending;
  },
}));

export const NO_NUMBER_SHARED = "No phone number found in what was shared.";
