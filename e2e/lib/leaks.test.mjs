import assert from "node:assert/strict";
import { Buffer } from "node:buffer";
import { describe, it } from "node:test";

import { findLeaks, redact } from "./leaks.mjs";

// Shaped like the Auth emulator's unsigned tokens: header.payload. with no signature.
const header = Buffer.from('{"alg":"none","kid":"fakekid","typ":"JWT"}').toString("base64url");
const payload = Buffer.from(
  '{"iss":"https://securetoken.google.com/demo-quorvin","sub":"u1"}',
).toString("base64url");
const emulatorToken = `${header}.${payload}.`;

describe("findLeaks", () => {
  for (const [name, text, secrets] of [
    ["an emulator ID token", `token ${emulatorToken}`, []],
    ["a signed JWT", `${header}.${payload}.c2lnbmF0dXJlLXZhbHVl`, []],
    ["a serialised user", '{"uid":"u1","stsTokenManager":{"refreshToken":"x"}}', []],
    ["a sign-in response", '{"kind":"identitytoolkit#VerifyPasswordResponse"}', []],
    ["a token response field", "_tokenResponse: [object Object]", []],
    ["a road's password", "signing in with s3cret-Pass!", ["s3cret-Pass!"]],
    ["a raw refresh token", "AMf-vBx9-refresh-raw", ["AMf-vBx9-refresh-raw"]],
  ]) {
    it(`flags ${name}`, () => {
      assert.notDeepEqual(findLeaks([{ type: "log", text }], secrets), []);
    });
  }

  for (const [name, text] of [
    ["a user record", 'User data:  {"email":"a@example.test","uid":"u1"}'],
    ["an app failure", "Error opening maps: TypeError: failed"],
    ["a number", "(555) 123-4567"],
    ["the word token in prose", "Missing token for the request"],
  ]) {
    it(`leaves ${name} alone`, () => {
      assert.deepEqual(findLeaks([{ type: "log", text }], ["s3cret-Pass!"]), []);
    });
  }

  it("never repeats the secret in its findings", () => {
    const [finding] = findLeaks([{ type: "error", text: "pw s3cret-Pass!" }], ["s3cret-Pass!"]);
    assert.equal(finding.includes("s3cret"), false);
  });
});

describe("redact", () => {
  it("hides tokens and secrets", () => {
    const out = redact(`a ${emulatorToken} b s3cret-Pass!`, ["s3cret-Pass!"]);
    assert.equal(out, "a <jwt> b <secret>");
  });
});
