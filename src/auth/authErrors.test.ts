import { authErrorMessage, errorCode, failureSummary } from "./authErrors";

const coded = (code: unknown) => Object.assign(new Error("refused"), { code });

describe("authErrorMessage", () => {
  it.each([
    [
      "auth/email-already-in-use",
      "That email address is already in use!",
      "That email address is already in use!",
    ],
    [
      "auth/invalid-email",
      "Please enter a valid email address",
      "Please enter a valid email address",
    ],
    [
      "auth/weak-password",
      "Password must be at least 6 characters",
      "Password must be at least 6 characters",
    ],
    ["auth/wrong-password", "Password is incorrect", "Error. Please try again."],
    ["custom/no-match", "Passwords do not match", "Passwords do not match"],
    ["auth/missing-email", "Error. Please try again.", "Error. Please try again."],
    ["permission-denied", "Error. Please try again.", "Error. Please try again."],
    ["AUTH/INVALID-EMAIL", "Error. Please try again.", "Error. Please try again."],
  ])("%s → login %p, sign-up %p", (code, login, signUp) => {
    expect(authErrorMessage(coded(code), "login")).toBe(login);
    expect(authErrorMessage(coded(code), "signUpPassword")).toBe(signUp);
  });

  it.each([
    ["an error without a code", new Error("boom")],
    ["a numeric code", coded(400)],
    ["a thrown text", "auth/wrong-password"],
    ["nothing", undefined],
    ["null", null],
  ])("falls back for %s", (_, error) => {
    expect(authErrorMessage(error, "login")).toBe("Error. Please try again.");
    expect(authErrorMessage(error, "signUpPassword")).toBe("Error. Please try again.");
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
