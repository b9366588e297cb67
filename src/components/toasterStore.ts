import { create } from "zustand";

import { timeout } from "../util/timeout";

export type ToastSlot = "root" | "modal";
export type ToastType = "success" | "error" | "warning" | (string & {});

export type Toast = {
  id: string;
  visible: boolean;
  offset: number;
  message: string;
  type: ToastType;
  slot: ToastSlot;
  duration: number;
};

export const TOAST_DURATION_MS = 3000;
export const TOAST_REMOVE_DELAY_MS = 2000;
export const TOAST_STACK_OFFSET = 60;

type ToasterState = {
  rootToasts: Toast[];
  modalToasts: Toast[];
  addToast: (toast: Toast, slot: ToastSlot) => void;
  removeToast: (id: string, slot: ToastSlot) => void;
  deleteToast: (id: string, slot: ToastSlot) => void;
};

const listKey = (slot: ToastSlot) => (slot === "root" ? "rootToasts" : "modalToasts");

export const useToasterStore = create<ToasterState>()((set) => ({
  rootToasts: [],
  modalToasts: [],
  addToast: (toast, slot) =>
    set((state) => {
      const key = listKey(slot);
      return {
        [key]: [...state[key].map((t) => ({ ...t, offset: t.offset + TOAST_STACK_OFFSET })), toast],
      };
    }),
  removeToast: (id, slot) =>
    set((state) => {
      const key = listKey(slot);
      return { [key]: state[key].map((t) => (t.id === id ? { ...t, visible: false } : t)) };
    }),
  deleteToast: (id, slot) =>
    set((state) => {
      const key = listKey(slot);
      return { [key]: state[key].filter((t) => t.id !== id) };
    }),
}));

/** Up to seven base-36 characters of a random fraction. */
export function newToastId(): string {
  return Math.random().toString(36).slice(2, 9);
}

/** Shows a toast and runs its course: 3000 ms shown, then 2000 ms leaving, then gone. */
export async function insert(
  type: ToastType,
  message: string,
  slot: ToastSlot = "root",
): Promise<void> {
  const toast: Toast = {
    id: newToastId(),
    visible: true,
    offset: 0,
    message,
    type,
    slot,
    duration: TOAST_DURATION_MS,
  };
  const { addToast, removeToast, deleteToast } = useToasterStore.getState();
  addToast(toast, slot);
  await timeout(toast.duration);
  removeToast(toast.id, slot);
  await timeout(TOAST_REMOVE_DELAY_MS);
  deleteToast(toast.id, slot);
}

const toaster = { insert };

/** Screens call `useToaster().insert(type, message)`. */
export function useToaster(): typeof toaster {
  return toaster;
}
