// The phone app opens the removal page in the browser: no phone sign-in here.
import type { PhoneVerification } from "./firebasePhoneVerificationTypes";

export const phoneVerification: PhoneVerification = {
  async sendCode() {
    throw new Error("Remove your number on the web page.");
  },
  async finish() {},
};
