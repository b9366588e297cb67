export type CodeSent = {
  /** The ID token of the phone sign-in; fails with a message for the person. */
  confirm(code: string): Promise<string>;
};

export type PhoneVerification = {
  /** Sends the SMS code to a "+1" number; fails with a message for the person. */
  sendCode(phoneNumber: string, recaptchaContainerId: string): Promise<CodeSent>;
  /** Forgets the sign-in. */
  finish(): Promise<void>;
};
