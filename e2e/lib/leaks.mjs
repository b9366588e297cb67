// What must never show in the browser console: passwords, ID tokens and the
// sign-in service's responses.

// A JWT: base64url header starting with {" then a payload and an optional
// (empty for the emulator's unsigned tokens) signature.
const JWT = /eyJ[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]*/;

// Field names that only a sign-in response or a serialised signed-in user carries.
const SIGN_IN_FIELDS =
  /\b(idToken|refreshToken|accessToken|stsTokenManager|_tokenResponse|oauthIdToken|oauthAccessToken|identitytoolkit#\w+)\b/;

/**
 * Returns one finding per console line that holds a JWT, a sign-in response
 * field, or any of `secrets` (passwords and raw token texts of the road).
 * A finding names the kind and where it was seen, never the secret itself.
 */
export function findLeaks(lines, secrets = []) {
  const known = secrets.filter((s) => typeof s === "string" && s.length >= 4);
  const findings = [];
  lines.forEach((line, index) => {
    const text = String(line.text ?? "");
    const where = `console ${line.type ?? "log"} #${index + 1}${line.url ? ` on ${line.url}` : ""}`;
    if (JWT.test(text)) findings.push(`an ID token (JWT) in ${where}`);
    const field = text.match(SIGN_IN_FIELDS);
    if (field) findings.push(`a sign-in response ("${field[1]}") in ${where}`);
    if (known.some((secret) => text.includes(secret))) {
      findings.push(`a password or token of this road in ${where}`);
    }
  });
  return findings;
}

/** Masks tokens and secrets in text bound for the runner's output, and shortens it. */
export function redact(text, secrets = [], maxLength = 300) {
  let out = String(text).replace(new RegExp(JWT.source, "g"), "<jwt>");
  for (const secret of secrets) {
    if (typeof secret === "string" && secret.length >= 4) out = out.split(secret).join("<secret>");
  }
  return out.length > maxLength ? `${out.slice(0, maxLength)}…` : out;
}
