import { authErrorMessage, errorCode, failureSummary } from "./authErrors";

const coded = (code: unknown) => Object.assign(new Error("refused"), { code });

const FALLBACK = "Error. Please try again.";
const INCORRECT = "Email or password is incorrect.";
const TOO_MANY = "Too many attempts. Please try again later.";
const OFFLINE = "No connection. Please try again.";

describe("authErrorMessage", () => {
  it.each([
    // code, Login, sign-up password step, password reset
    [
      "auth/email-already-in-use",
      "That email address is already in use!",
      "That email address is already in use!",
      FALLBACK,
    ],
    [
      "auth/invalid-email",
      "Please enter a valid email address",
      "Please enter a valid email address",
      "Please enter a valid email address",
    ],
    [
      "auth/weak-password",
      "Password must be at least 6 characters",
      "Password must be at least 6 characters",
      FALLBACK,
    ],
    ["auth/wrong-password", "Password is incorrect", FALLBACK, FALLBACK],
    ["custom/no-match", "Passwords do not match", "Passwords do not match", FALLBACK],
    ["auth/invalid-credential", INCORRECT, FALLBACK, FALLBACK],
    ["auth/invalid-login-credentials", INCORRECT, FALLBACK, FALLBACK],
    ["auth/too-many-requests", TOO_MANY, TOO_MANY, TOO_MANY],
    ["auth/network-request-failed", OFFLINE, OFFLINE, OFFLINE],
    ["auth/user-not-found", FALLBACK, FALLBACK, "Email not found."],
    ["auth/missing-email", FALLBACK, FALLBACK, FALLBACK],
    ["permission-denied", FALLBACK, FALLBACK, FALLBACK],
    ["AUTH/INVALID-EMAIL", FALLBACK, FALLBACK, FALLBACK],
  ])("%s → login %p, sign-up %p, reset %p", (code, login, signUp, reset) => {
    expect(authErrorMessage(coded(code), "login")).toBe(login);
    expect(authErrorMessage(coded(code), "signUpPassword")).toBe(signUp);
    expect(authErrorMessage(coded(code), "reset")).toBe(reset);
  });

  it.each([
    ["an error without a code", new Error("boom")],
    ["a numeric code", coded(400)],
    ["a thrown text", "auth/wrong-password"],
    ["nothing", undefined],
    ["null", null],
  ])("falls back for %s", (_, error) => {
    for (const column of ["login", "signUpPassword", "reset"] as const) {
      expect(authErrorMessage(error, column)).toBe(FALLBACK);
    }
  });
});

describe("failureSummary", () => {
  it("names the code and never the message or attached data", () => {
    const error = Object.assign(new Error("secret-in-message"), {
      code: "auth/credential-already-in-use",
      customData: { _tokenResponse: { idToken: "token-value" } },
    });
    expect(failureSummary(error)).toBe("auth/credential-already-in-use");
  });

  it.each([
    [new TypeError("secret"), "TypeError"],
    ["secret", "string"],
    [undefined, "undefined"],
  ])("describes an uncoded failure by its kind: %p", (error, summary) => {
    expect(failureSummary(error)).toBe(summary);
    expect(errorCode(error)).toBeUndefined();
  });
});
