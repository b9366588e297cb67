// What the removal page says when sending or checking an SMS code fails, by
// Firebase Authentication's error code.

const MESSAGES: Record<string, string> = {
  "auth/invalid-verification-code": "That code is not right. Check the SMS and try again.",
  "auth/code-expired": "That code has expired. Ask for a new code.",
  "auth/session-expired": "That code has expired. Ask for a new code.",
  "auth/invalid-phone-number": "Enter a valid United States phone number.",
  "auth/too-many-requests": "Too many attempts. Please wait a while and try again.",
  "auth/quota-exceeded": "Too many codes were sent. Please try again later.",
  "auth/network-request-failed":
    "Could not reach the sign-in service. Check your connection and try again.",
  "auth/captcha-check-failed": "The check that you are not a robot failed. Please try again.",
};

export function verificationMessage(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    (typeof code === "string" && Object.hasOwn(MESSAGES, code) && MESSAGES[code]) ||
    "The code could not be checked. Please try again."
  );
}
