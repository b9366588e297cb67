// Steps a person takes in the app, shared by the roads and the benchmarks.
// Everything is found by role, label and text.
import { randomBytes } from "node:crypto";

// Each run has a back end of its own, so a short random part keeps addresses apart.
export function uniqueEmail(tag) {
  return `${tag}.${randomBytes(4).toString("hex")}@quorvin.test`;
}

export function newPassword() {
  return `Pw-${randomBytes(9).toString("base64url")}`;
}

export const SEARCH_PROMPT = "Enter a phone number";

export function button(page, name) {
  return page.getByRole("button", { name, exact: true });
}

/**
 * A list row (Account, History) by its title: on the web a row's name is its
 * title followed by its subtitle, so that the name holds all the row shows.
 */
export function listRow(page, title) {
  const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  return page
    .getByRole("button", { name: new RegExp(`^${escaped}(, |$)`) })
    .filter({ visible: true });
}

/** The bottom tab of that name. */
export function tab(page, name) {
  return page.getByRole("tab", { name });
}

// The header's back control: a link on the web, a button on the phone.
export function backControl(page) {
  return page
    .getByRole("link", { name: /back/i })
    .or(page.getByRole("button", { name: /back/i }))
    .filter({ visible: true })
    .first();
}

/** Waits for a toast (or any text) to show, exactly as written. */
export function waitForText(page, text, options = {}) {
  return page
    .getByText(text, { exact: true })
    .first()
    .waitFor({ state: "visible", ...options });
}

// Steps that pass screens take an optional `audit(screen)`, which the roads
// give and the benchmarks leave out.
const noAudit = async () => {};

export async function signUp(page, { email, password }, { audit = noAudit } = {}) {
  await button(page, "Get Started").click();
  const emailField = page.getByLabel("Email Address");
  await emailField.waitFor();
  await audit("Sign-up: e-mail");
  await emailField.fill(email);
  await button(page, "Continue with email").click();
  const passwordField = page.getByLabel("Password", { exact: true });
  await passwordField.waitFor();
  // Audited before the password is typed, so no report can carry it.
  await audit("Sign-up: password");
  await passwordField.fill(password);
  await page.getByLabel("Password Again").fill(password);
  await button(page, "Confirm").click();
  await waitForText(page, SEARCH_PROMPT);
}

export async function signIn(page, account, { audit = noAudit } = {}) {
  await button(page, "I already have an account").click();
  await logIn(page, account, { audit });
}

/** Fills in the open Login screen and presses "Log in". */
export async function logIn(page, { email, password }, { audit = noAudit } = {}) {
  const emailField = page.getByLabel("Email Address");
  await emailField.waitFor();
  await audit("Login");
  await emailField.fill(email);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await button(page, "Log in").click();
}

/** Types a number into the Search field as a person would, key by key. */
export async function typeNumber(page, digits) {
  const field = page.getByLabel("Phone number");
  await field.click();
  await field.pressSequentially(digits);
  return field;
}

export async function search(page, digits) {
  await typeNumber(page, digits);
  await button(page, "Search").click();
}

/**
 * The raw tokens the app holds for its signed-in user (read from the page's
 * storage), so a road can make sure none of them reaches the console.
 */
export async function storedTokens(page) {
  return page.evaluate(() => {
    const out = [];
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i);
      if (!key || !key.startsWith("firebase:authUser:")) continue;
      try {
        const user = JSON.parse(localStorage.getItem(key) ?? "{}");
        const tokens = user.stsTokenManager ?? {};
        if (tokens.accessToken) out.push(tokens.accessToken);
        if (tokens.refreshToken) out.push(tokens.refreshToken);
      } catch {
        // not a user record
      }
    }
    return out;
  });
}

/** The uid of the user the page holds in its storage, or null. */
export async function storedUid(page) {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.startsWith("firebase:authUser:"));
    return key ? JSON.parse(localStorage.getItem(key)).uid : null;
  });
}

/** Whether the page holds a signed-in user in its storage. */
export async function hasStoredUser(page) {
  return page.evaluate(() =>
    Object.keys(localStorage).some((key) => key.startsWith("firebase:authUser:")),
  );
}

/** Polls `check` until it returns a value other than undefined, or fails after `timeout` ms. */
export async function eventually(check, { timeout = 10_000, what = "the condition" } = {}) {
  const until = Date.now() + timeout;
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((ok) => setTimeout(ok, 100));
  }
}

/**
 * Holds the requests that `matches` picks out until `release()` is called,
 * keeping each in `sent`, so a road can look at the screen while they run and
 * count what the app sent. Preflights are the browser's own and never held.
 */
export async function holdRequests(page, matches) {
  const sent = [];
  let release = () => {};
  const released = new Promise((ok) => (release = ok));
  await page.route("**/*", async (route) => {
    const request = route.request();
    if (request.method() === "OPTIONS" || !matches(request)) return route.fallback();
    sent.push(request);
    await released;
    await route.fallback();
  });
  return { sent, release };
}

/** Elements outside screens kept hidden behind the one in front (an inactive tab's). */
export function inFront(page) {
  return page.locator(':not([aria-hidden="true"] *)');
}

/** The value of the accessible count labelled `label` ("Reports: 2" gives 2), in front. */
export async function countOf(page, label) {
  const text = await page
    .getByLabel(new RegExp(`^${label}: \\d+$`))
    .and(inFront(page))
    .getAttribute("aria-label");
  return Number(text.slice(label.length + 2));
}
