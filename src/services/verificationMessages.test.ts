import { verificationMessage } from "./verificationMessages";

describe("what a failed code says", () => {
  it.each([
    ["auth/invalid-verification-code", "That code is not right. Check the SMS and try again."],
    ["auth/code-expired", "That code has expired. Ask for a new code."],
    ["auth/session-expired", "That code has expired. Ask for a new code."],
    ["auth/invalid-phone-number", "Enter a valid United States phone number."],
    ["auth/too-many-requests", "Too many attempts. Please wait a while and try again."],
    ["auth/something-new", "The code could not be checked. Please try again."],
  ])("%s", (code, message) => {
    expect(verificationMessage({ code })).toBe(message);
  });

  it.each([[null], [undefined], ["text"], [{ code: 42 }], [{ code: "constructor" }]])(
    "a failure without a known code: %p",
    (error) => {
      expect(verificationMessage(error)).toBe("The code could not be checked. Please try again.");
    },
  );
});
