// Calls to the Authentication emulator's REST and emulator APIs. The
// emulator takes "Bearer owner" as the administrator.

import { retryOnClosedSocket } from "../http";

const fetch = retryOnClosedSocket((input, init) => globalThis.fetch(input, init));

const OWNER = { Authorization: "Bearer owner", "Content-Type": "application/json" };

async function post(url: string, body: unknown, headers: Record<string, string> = OWNER) {
  const res = await fetch(url, { method: "POST", headers, body: JSON.stringify(body) });
  const text = await res.text();
  let json: unknown;
  try {
    json = text ? JSON.parse(text) : {};
  } catch {
    json = undefined;
  }
  return { status: res.status, ok: res.ok, json: json as Record<string, unknown> | undefined };
}

function accountsUrl(base: string, projectId: string, method: string): string {
  return `${base}/identitytoolkit.googleapis.com/v1/projects/${encodeURIComponent(projectId)}/accounts:${method}`;
}

function failure(what: string, status: number, json: Record<string, unknown> | undefined): Error {
  const error = json?.error as { message?: unknown } | undefined;
  return new Error(`${what} failed with ${status}: ${String(error?.message ?? "no message")}`);
}

export async function deleteAuthAccount(
  base: string,
  projectId: string,
  uid: string,
): Promise<void> {
  const { ok, status, json } = await post(accountsUrl(base, projectId, "delete"), { localId: uid });
  if (!ok) throw failure("Account deletion", status, json);
}

export async function deleteAllAuthAccounts(base: string, projectId: string): Promise<void> {
  const res = await fetch(
    `${base}/emulator/v1/projects/${encodeURIComponent(projectId)}/accounts`,
    {
      method: "DELETE",
    },
  );
  if (!res.ok) throw new Error(`Clearing the accounts failed with ${res.status}`);
}

export type SignUpResult = { uid: string; email: string; idToken: string };

/** E-mail sign-up through the public REST API, as a client would make it. */
export async function signUpWithPassword(
  base: string,
  email: string,
  password: string,
): Promise<SignUpResult> {
  const { ok, status, json } = await post(
    `${base}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    { email, password, returnSecureToken: true },
    { "Content-Type": "application/json" },
  );
  if (!ok || typeof json?.localId !== "string" || typeof json.idToken !== "string") {
    throw failure("Sign-up", status, json);
  }
  return { uid: json.localId, email: String(json.email ?? email), idToken: json.idToken };
}
