// Roads of the account: sign-up, a kept sign-in, logout, sign-in, deletion.
import assert from "node:assert/strict";

import {
  button,
  eventually,
  hasStoredUser,
  holdRequests,
  listRow,
  newPassword,
  SEARCH_PROMPT,
  signIn,
  signUp,
  storedTokens,
  storedUid,
  tab,
  uniqueEmail,
  waitForText,
} from "../lib/app.mjs";

/** A new account with its users record, made at the back end, signed in through the app. */
export async function signedInUser(road, backend, tag) {
  const password = road.secret(newPassword());
  const user = await backend.testing.createUser({
    email: uniqueEmail(tag),
    password,
    withRecord: true,
  });
  road.secret(user.idToken);
  await waitForText(road.page, "Get Started");
  await road.audit("Welcome");
  await signIn(road.page, user, road);
  await waitForText(road.page, SEARCH_PROMPT);
  await road.audit("Search");
  for (const token of await storedTokens(road.page)) road.secret(token);
  return user;
}

async function assertSearchTabSelected(page) {
  await waitForText(page, SEARCH_PROMPT);
  assert.equal(await tab(page, "Search").getAttribute("aria-selected"), "true");
}

// Pictures fade in when they have loaded; give them that moment before a screenshot.
async function settle(page) {
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(800);
}

export const accountRoads = [
  {
    name: "a new user signs up from Welcome and lands on the Search tab",
    async run(road, { backend, screenshotsDir }) {
      const { page } = road;
      await waitForText(page, "Get Started");
      await waitForText(page, "I already have an account");
      await settle(page);
      await road.screenshot("welcome", screenshotsDir);
      await road.audit("Welcome");
      // The slides are a tab stop of their own, so the arrow keys can page them.
      const slides = page.getByTestId("welcome-slides");
      await slides.focus();
      assert.ok(
        await slides.evaluate((el) => el === document.activeElement),
        "the slides take the keyboard focus",
      );

      const email = uniqueEmail("signup");
      const password = road.secret(newPassword());
      await signUp(page, { email, password }, road);
      await assertSearchTabSelected(page);
      await road.audit("Search");
      // Landmarks: the screen is the page's main part, the tab bar its navigation.
      await page.getByRole("main").getByText(SEARCH_PROMPT).waitFor();
      await page.getByRole("navigation").getByRole("tab", { name: "History" }).waitFor();
      for (const token of await storedTokens(page)) road.secret(token);

      const uid = await storedUid(page);
      assert.ok(uid, "the browser keeps the new sign-in");
      // The tabs show as soon as the sign-in lands; the record is written right after.
      const record = await eventually(() => backend.testing.readDocument(`users/${uid}`), {
        what: "the new user's record",
      });
      assert.deepEqual(record, { email, uid });

      await settle(page);
      await road.screenshot("search", screenshotsDir);
    },
  },
  {
    name: "a reload keeps the sign-in; logout shows its toast over Welcome; sign-in lands on Search",
    async run(road, { backend, screenshotsDir }) {
      const { page } = road;
      const user = await signedInUser(road, backend, "account");

      await tab(page, "Account").click();
      await waitForText(page, `Logged in as: ${user.email}`);
      // A reload keeps the sign-in and the screen.
      await page.reload();
      await waitForText(page, `Logged in as: ${user.email}`);
      assert.equal(await tab(page, "Account").getAttribute("aria-selected"), "true");
      assert.equal(await button(page, "Get Started").count(), 0, "no Welcome after a reload");

      await waitForText(page, "Legal");
      await settle(page);
      await road.screenshot("account", screenshotsDir);
      await road.audit("Account");

      await listRow(page, "Logout").click();
      await waitForText(page, "Logged out successfully");
      await waitForText(page, "Get Started");
      await road.audit("Welcome, with a toast");
      // The tree swaps at once; the sign-out at the service finishes just after.
      await eventually(async () => ((await hasStoredUser(page)) ? undefined : true), {
        what: "the browser to drop the sign-in",
      });
      // Back onto the tabs left behind: Welcome stays, and so does its address.
      await page.goBack();
      await eventually(() => (new URL(page.url()).pathname === "/welcome" ? true : undefined), {
        what: "the address of the Welcome screen shown",
      });
      await waitForText(page, "Get Started");

      await signIn(page, user, road);
      await assertSearchTabSelected(page);
      for (const token of await storedTokens(page)) road.secret(token);
    },
  },
  {
    name: "account deletion through the confirmation lands on Welcome and removes the account",
    async run(road, { backend }) {
      const { page } = road;
      const user = await signedInUser(road, backend, "delete");

      await tab(page, "Account").click();
      await waitForText(page, `Logged in as: ${user.email}`);
      await road.audit("Account");
      await listRow(page, "Delete Account").click();
      await waitForText(page, "Permanently Delete Account");
      await road.audit("Delete Account");

      const cancelled = road.nextDialog("dismiss");
      await button(page, "Delete Account").filter({ visible: true }).click();
      const first = await cancelled;
      assert.equal(first.type, "confirm");
      assert.match(first.message, /Are you sure you want to delete your account\?/);
      assert.match(first.message, /This cannot be undone\./);
      await waitForText(page, "Permanently Delete Account");
      assert.ok(await backend.testing.readDocument(`users/${user.uid}`), "Cancel deletes nothing");

      // The request is held, so the screen can be seen while it runs.
      const deletions = await holdRequests(page, (r) => r.url().endsWith("/api/v3/account/delete"));
      const deleteButton = button(page, "Delete Account").filter({ visible: true });
      const confirmed = road.nextDialog("accept");
      await deleteButton.click();
      await confirmed;
      await eventually(() => (deletions.sent.length > 0 ? true : undefined), {
        what: "the deletion request",
      });
      assert.equal(await deleteButton.getAttribute("aria-busy"), "true");
      // A second press while it runs neither asks again nor sends again.
      const asked = [];
      page.on("dialog", (dialog) => {
        asked.push(dialog.message());
        void dialog.accept();
      });
      await deleteButton.click({ force: true });
      deletions.release();
      await waitForText(page, "Account permanently deleted.");
      assert.deepEqual(asked, []);
      assert.equal(deletions.sent.length, 1);
      await waitForText(page, "Get Started");

      assert.equal(await backend.testing.readDocument(`users/${user.uid}`), undefined);
      await signIn(page, user, road);
      await waitForText(page, "Error. Please try again.");
      await road.audit("Login, with an error toast");
      assert.equal(await hasStoredUser(page), false, "a deleted account cannot sign in");
      assert.equal(await page.getByText("Error. Please contact support.").count(), 0);
    },
  },
  {
    name: "Forgot password from Login sends the reset e-mail and shows its toast",
    async run(road, { backend }) {
      const { page } = road;
      const user = await backend.testing.createUser({
        email: uniqueEmail("reset"),
        password: road.secret(newPassword()),
        withRecord: true,
      });
      road.secret(user.idToken);
      await waitForText(page, "Get Started");
      await button(page, "I already have an account").click();
      await page.getByLabel("Email Address").waitFor();
      await button(page, "Forgot password?").click();
      await waitForText(page, "Reset your password");
      await road.audit("Forgot password");

      await page.getByLabel("Email Address").filter({ visible: true }).fill(user.email);
      await button(page, "Reset Password").click();
      await waitForText(page, "Reset email sent!");
      await road.audit("Forgot password, with a toast");
      const { authEmulatorUrl, projectId } = backend.urls;
      const codes = await eventually(
        async () => {
          const res = await fetch(`${authEmulatorUrl}/emulator/v1/projects/${projectId}/oobCodes`);
          const { oobCodes = [] } = await res.json();
          const mine = oobCodes.filter((c) => c.email === user.email);
          return mine.length ? mine : undefined;
        },
        { what: "the reset e-mail at the emulator" },
      );
      assert.equal(codes[0].requestType, "PASSWORD_RESET");
    },
  },
];
