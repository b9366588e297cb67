import { firebaseGateAuth } from "../auth/gateAuth";
import type { GateAuthSource } from "../auth/gateAuthTypes";

// The phone's bundle is one file: the client is there from the start, and the
// gate always waits for its first answer.
export const gateAuthSource: GateAuthSource = {
  signedOutAtStart: () => false,
  connect: () => Promise.resolve(firebaseGateAuth),
};
