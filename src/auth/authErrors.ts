// Messages for authentication failures, by code. Each row says which screens
// use it; a code a screen does not hold falls to the fallback message.

export type AuthErrorColumn = "login" | "signUpPassword" | "reset";

export type AuthErrorRow = {
  code: string;
  message: string;
  login: boolean;
  signUpPassword: boolean;
  reset: boolean;
};

export const NO_MATCH_CODE = "custom/no-match";

export const FALLBACK_AUTH_MESSAGE = "Error. Please try again.";

export const AUTH_ERROR_TABLE: readonly AuthErrorRow[] = [
  {
    code: "auth/email-already-in-use",
    message: "That email address is already in use!",
    login: true,
    signUpPassword: true,
    reset: false,
  },
  {
    code: "auth/invalid-email",
    message: "Please enter a valid email address",
    login: true,
    signUpPassword: true,
    reset: true,
  },
  {
    code: "auth/weak-password",
    message: "Password must be at least 6 characters",
    login: true,
    signUpPassword: true,
    reset: false,
  },
  {
    code: "auth/wrong-password",
    message: "Password is incorrect",
    login: true,
    signUpPassword: false,
    reset: false,
  },
  {
    code: NO_MATCH_CODE,
    message: "Passwords do not match",
    login: true,
    signUpPassword: true,
    reset: false,
  },
  // A project with e-mail enumeration protection (the default now) answers a
  // wrong password or an unknown address with one of these two.
  {
    code: "auth/invalid-credential",
    message: "Email or password is incorrect.",
    login: true,
    signUpPassword: false,
    reset: false,
  },
  {
    code: "auth/invalid-login-credentials",
    message: "Email or password is incorrect.",
    login: true,
    signUpPassword: false,
    reset: false,
  },
  {
    code: "auth/too-many-requests",
    message: "Too many attempts. Please try again later.",
    login: true,
    signUpPassword: true,
    reset: true,
  },
  {
    code: "auth/network-request-failed",
    message: "No connection. Please try again.",
    login: true,
    signUpPassword: true,
    reset: true,
  },
  {
    code: "auth/user-not-found",
    message: "Email not found.",
    login: false,
    signUpPassword: false,
    reset: true,
  },
];

/** The `code` of a failure, when it carries a text one. */
export function errorCode(error: unknown): string | undefined {
  if (typeof error === "object" && error !== null && "code" in error) {
    const { code } = error as { code: unknown };
    return typeof code === "string" ? code : undefined;
  }
  return undefined;
}

/** The toast message for a failure on the screen that `column` names. */
export function authErrorMessage(error: unknown, column: AuthErrorColumn): string {
  const code = errorCode(error);
  const row = AUTH_ERROR_TABLE.find((r) => r.code === code && r[column]);
  return row ? row.message : FALLBACK_AUTH_MESSAGE;
}

/**
 * A log-safe description of a failure: its code or its kind, never its
 * message or attached data (Firebase errors can carry the server's token response).
 */
export function failureSummary(error: unknown): string {
  const code = errorCode(error);
  if (code) return code;
  if (error instanceof Error) return error.name;
  return typeof error;
}
