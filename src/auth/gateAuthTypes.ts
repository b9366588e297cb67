import type { User } from "firebase/auth";

/** What the sign-in gate uses of Firebase Authentication. */
export type GateAuth = {
  /** Calls `listener` with the signed-in user now and at every change; returns the unsubscribe. */
  onUserChanged: (listener: (user: User | null) => Promise<void> | void) => () => void;
  signOut: () => Promise<void>;
};

/** Where the gate gets the client from (src/app/gateAuthSource). */
export type GateAuthSource = {
  /** True when no account can be signed in at start, so the gate need not wait for the client. */
  signedOutAtStart: () => boolean;
  /**
   * Resolves once the client's code is in. A failed load calls `onFailure`,
   * and the promise still resolves when a later load of that code succeeds.
   */
  connect: (onFailure: (error: unknown) => void) => Promise<GateAuth>;
};
