import { auth } from "./firebase";
import { decodeErrorText, decodeLookupAnswer } from "./lookupDecoder";
import type { PersonRecord } from "./personRecord";
import { settings } from "./settings";
import { toServiceNumber } from "../util/phoneNumber";

export type { PersonRecord } from "./personRecord";

/** The answer of the lookup service after decoding. */
export type LookupAnswer = { response?: string; person?: PersonRecord };

/**
 * Result of one lookup: an answer with a success status, or a failure, which
 * carries the status and the body's `error` text when an answer came back.
 */
export type LookupResult =
  | { ok: true; status: number; answer: LookupAnswer }
  | { ok: false; status?: number; error?: string; message: string };

/** A service that has not answered by then is given up on. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

/** An answer longer than this is not read on: held whole, it could end the app on a phone. */
export const ANSWER_SIZE_LIMIT_BYTES = 1024 * 1024;

export const messages = {
  timedOut: "The lookup service did not answer. Please try again.",
  unreadable: "The lookup service sent an answer that could not be read.",
  noConnection: "Could not reach the lookup service. Please check your connection.",
  notSignedIn: "You are not signed in. Please sign in again.",
  noToken: "Could not confirm your sign-in. Please try again.",
  httpStatus: (status: number) => `The lookup service answered with an error (status ${status}).`,
};

/**
 * One GET with the time limit, the raw token in Authorization and no other
 * header. `read` runs under the same limit, so a body that stalls halfway
 * counts as no answer too.
 */
async function request<T>(
  url: string,
  idToken: string | undefined,
  read: (response: Response) => Promise<T>,
): Promise<{ ok: true; value: T } | { ok: false; message: string }> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIME_LIMIT_MS);
  try {
    const response = await fetch(url, {
      method: "GET",
      headers: idToken === undefined ? {} : { Authorization: idToken },
      signal: controller.signal,
    });
    return { ok: true, value: await read(response) };
  } catch (error) {
    if (controller.signal.aborted) return { ok: false, message: messages.timedOut };
    const message = error instanceof Error && error.message ? error.message : undefined;
    return { ok: false, message: message ?? messages.noConnection };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The body as text, or undefined once it is longer than `limit` bytes; reading
 * stops there and the rest is never fetched.
 */
export async function readLimitedText(
  response: Response,
  limit = ANSWER_SIZE_LIMIT_BYTES,
): Promise<string | undefined> {
  const declared = Number(response.headers?.get?.("content-length") ?? Number.NaN);
  if (declared > limit) {
    void response.body?.cancel().catch(() => undefined);
    return undefined;
  }
  const reader = response.body?.getReader?.();
  if (!reader) {
    const text = await response.text();
    return text.length > limit ? undefined : text;
  }
  const decoder = new TextDecoder();
  let size = 0;
  let text = "";
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    size += value.byteLength;
    if (size > limit) {
      void reader.cancel().catch(() => undefined);
      return undefined;
    }
    text += decoder.decode(value, { stream: true });
  }
}

function parseJson(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function lookupUrl(digits: string): string {
  const query = [
    `objects=${encodeURIComponent("person")}`,
    `phoneNumber=${encodeURIComponent(toServiceNumber(digits))}`,
  ].join("&");
  return `${settings.lookupBaseUrl}/api/v3/phone/lookup?${query}`;
}

/** One lookup of "+1" and `digits`; `idToken` goes raw into Authorization when given. */
export async function lookupPhoneNumber(digits: string, idToken?: string): Promise<LookupResult> {
  const reply = await request(lookupUrl(digits), idToken, async (response) => ({
    status: response.status,
    success: response.ok,
    body: parseJson(await readLimitedText(response)),
  }));
  if (!reply.ok) return { ok: false, message: reply.message };

  const { status, success, body } = reply.value;
  if (success) {
    const answer = decodeLookupAnswer(body);
    if (answer) return { ok: true, status, answer };
    return { ok: false, status, message: messages.unreadable };
  }
  const error = decodeErrorText(body);
  const readable = typeof body === "object" && body !== null;
  return {
    ok: false,
    status,
    ...(error !== undefined && { error }),
    message: readable ? messages.httpStatus(status) : messages.unreadable,
  };
}

type TokenResult = { ok: true; token: string } | { ok: false; message: string };

async function currentIdToken(): Promise<TokenResult> {
  const user = auth.currentUser;
  if (!user) return { ok: false, message: messages.notSignedIn };
  try {
    return { ok: true, token: await user.getIdToken() };
  } catch {
    return { ok: false, message: messages.noToken };
  }
}

/**
 * A lookup with the ID token of the Firebase client's current user, asked for
 * just before the request (a failure to get it is a failure without status).
 */
export async function lookupWithCurrentToken(digits: string): Promise<LookupResult> {
  const token = await currentIdToken();
  if (!token.ok) return { ok: false, message: token.message };
  return lookupPhoneNumber(digits, token.token);
}

export type DeleteAccountResult = { ok: true } | { ok: false; status?: number; message: string };

/**
 * Asks the service to delete the signed-in account with the current ID token.
 * Any success status is ok; a failure status, no answer or no token is not.
 */
export async function deleteAccount(): Promise<DeleteAccountResult> {
  const token = await currentIdToken();
  if (!token.ok) return { ok: false, message: token.message };
  const reply = await request(
    `${settings.lookupBaseUrl}/api/v3/account/delete`,
    token.token,
    async (response) => ({ status: response.status, success: response.ok }),
  );
  if (!reply.ok) return { ok: false, message: reply.message };
  if (reply.value.success) return { ok: true };
  const { status } = reply.value;
  return {
    ok: false,
    status,
    message: `The account could not be deleted (status ${status}).`,
  };
}
