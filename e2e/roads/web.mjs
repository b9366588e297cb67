// Roads of the app as a web site: addresses, the browser's Back and Forward,
// reloads, links, page titles, the keyboard and the mouse.
import assert from "node:assert/strict";

import {
  backControl,
  button,
  eventually,
  hasStoredUser,
  listRow,
  logIn,
  newPassword,
  search,
  SEARCH_PROMPT,
  signIn,
  storedTokens,
  storedUid,
  tab,
  typeNumber,
  uniqueEmail,
  waitForText,
} from "../lib/app.mjs";
import { answerGoogleScripts } from "../lib/gapiStandIn.mjs";
import { signedInUser } from "./account.mjs";
import { DEMO } from "./demoNumbers.mjs";

export function display(digits) {
  return `(${digits.slice(0, 3)}) ${digits.slice(3, 6)}-${digits.slice(6)}`;
}

const pathOf = (page) => new URL(page.url()).pathname;

async function waitForPath(page, path) {
  await page.waitForURL((url) => url.pathname === path);
}

async function waitForTitle(page, title) {
  await page
    .waitForFunction((expected) => document.title === expected, title)
    .catch(async () => {
      assert.equal(await page.title(), title);
    });
}

/**
 * The Firestore requests the page sends from now on: each one's method (the
 * part after the path's last ":", such as batchGet, runQuery or commit) and
 * its body.
 */
function firestoreRequests(page, firestoreHost) {
  const seen = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.host !== firestoreHost || request.method() !== "POST") return;
    seen.push({ method: url.pathname.split(":").pop(), body: request.postData() ?? "" });
  });
  return seen;
}

function resultsHeading(page) {
  return page.getByRole("heading", { name: "Results", exact: true }).filter({ visible: true });
}

export const webRoads = [
  {
    name: "web: Back and Forward move between Search and Results, and a reload keeps Results",
    async run(road, { backend }) {
      const { page } = road;
      const { digits, name } = DEMO.plain;
      await signedInUser(road, backend, "back");
      await waitForPath(page, "/");
      await waitForTitle(page, "Search · Quorvin");

      // Back onto the sign-in pages left behind: Search stays, and so does its address.
      await page.goBack();
      await waitForPath(page, "/");
      await waitForText(page, SEARCH_PROMPT);
      await page.goForward();
      await waitForPath(page, "/");

      await search(page, digits);
      await waitForText(page, name);
      await waitForPath(page, `/results/${digits}`);
      await waitForTitle(page, "Results · Quorvin");

      // Results from Search has the History form's header on the web.
      await resultsHeading(page).waitFor();
      await road.audit("Results, from Search, with its header");
      await backControl(page).click();
      await waitForText(page, SEARCH_PROMPT);
      await waitForPath(page, "/");

      await page.goForward();
      await waitForPath(page, `/results/${digits}`);
      await waitForText(page, name);
      await page.goBack();
      await waitForPath(page, "/");
      await waitForText(page, SEARCH_PROMPT);
      await page.goForward();
      await waitForText(page, name);

      // A reload has no record in hand: the screen looks the number up itself.
      await page.reload();
      await waitForText(page, name);
      await resultsHeading(page).waitFor();
      assert.equal(pathOf(page), `/results/${digits}`);
      await road.audit("Results, reloaded");
      await backControl(page).click();
      await waitForText(page, SEARCH_PROMPT);
    },
  },
  {
    name: "web: a History address survives a reload, and a link opened signed out shows Welcome",
    async run(road, { backend, baseUrl }) {
      const { page } = road;
      const { digits, name } = DEMO.rich;
      const user = await signedInUser(road, backend, "links");

      await page.goto(`${baseUrl}/history/${digits}`);
      await waitForText(page, name);
      await resultsHeading(page).waitFor();
      assert.equal(await tab(page, "History").getAttribute("aria-selected"), "true");
      await road.audit("Results, by a History address");
      await page.reload();
      await waitForText(page, name);
      await backControl(page).click();
      await waitForPath(page, "/history");
      await waitForTitle(page, "History · Quorvin");

      await page.goto(`${baseUrl}/account/delete`);
      await waitForText(page, "Permanently Delete Account");
      await waitForTitle(page, "Delete Account · Quorvin");
      await road.audit("Delete Account, by its address");

      // A number that is not ten digits is no address: the tree starts at Search.
      await page.goto(`${baseUrl}/results/55512345678`);
      await waitForText(page, SEARCH_PROMPT);
      assert.equal(await resultsHeading(page).count(), 0);

      // Signed out, a link to a signed-in screen lands on Welcome, and the
      // sign-in that follows starts at the Search tab.
      const other = await road.context
        .browser()
        .newContext({ viewport: { width: 390, height: 844 } });
      try {
        await other.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
        other.on("page", (opened) => road.watch(opened));
        const fresh = await other.newPage();
        await fresh.goto(`${baseUrl}/login`);
        await waitForText(fresh, "Welcome back");
        await waitForTitle(fresh, "Log in · Quorvin");
        await fresh.goto(`${baseUrl}/results/${digits}`);
        await waitForText(fresh, "Get Started");
        await waitForPath(fresh, "/welcome");
        await waitForTitle(fresh, "Welcome · Quorvin");

        await signIn(fresh, user);
        await waitForText(fresh, SEARCH_PROMPT);
        await waitForPath(fresh, "/");
        assert.equal(await tab(fresh, "Search").getAttribute("aria-selected"), "true");
        assert.equal(await resultsHeading(fresh).count(), 0, "the linked Results is not restored");
      } finally {
        await other.close();
      }
    },
  },
  {
    name: "web: Enter submits Sign-up, Search, Forgot password and Login",
    async run(road) {
      const { page } = road;
      const email = uniqueEmail("enter");
      const password = road.secret(newPassword());
      const visibleField = (label) =>
        page.getByLabel(label, { exact: true }).filter({ visible: true });
      const isFocused = (field) => field.evaluate((el) => el === document.activeElement);
      const autocomplete = (field) => field.getAttribute("autocomplete");

      // Sign-up, both steps, by the keyboard alone.
      await button(page, "Get Started").click();
      let emailField = visibleField("Email Address");
      assert.equal(await autocomplete(emailField), "email");
      await emailField.fill(email);
      await emailField.press("Enter");
      const newPasswordField = visibleField("Password");
      await newPasswordField.fill(password);
      assert.equal(await autocomplete(newPasswordField), "new-password");
      await newPasswordField.press("Enter");
      const again = visibleField("Password Again");
      assert.equal(await isFocused(again), true, "Enter moves on to the second password");
      assert.equal(await autocomplete(again), "new-password");
      await again.fill(password);
      await again.press("Enter");
      await waitForText(page, SEARCH_PROMPT);
      for (const token of await storedTokens(page)) road.secret(token);

      const field = await typeNumber(page, DEMO.plain.digits);
      assert.equal(await autocomplete(field), "tel-national");
      await field.press("Enter");
      await waitForText(page, DEMO.plain.name);
      await waitForPath(page, `/results/${DEMO.plain.digits}`);

      await tab(page, "Account").click();
      await listRow(page, "Logout").click();
      await button(page, "I already have an account").click();
      await button(page, "Forgot password?").click();
      emailField = visibleField("Email Address");
      await emailField.fill(email);
      await emailField.press("Enter");
      await waitForText(page, "Reset email sent!");
      await backControl(page).click();

      emailField = visibleField("Email Address");
      await emailField.waitFor();
      await road.audit("Login");
      await emailField.fill(email);
      await emailField.press("Enter");
      const passwordField = visibleField("Password");
      assert.equal(await isFocused(passwordField), true, "Enter moves on to the password");
      assert.equal(await autocomplete(passwordField), "current-password");
      await passwordField.fill(password);
      await passwordField.press("Enter");
      await waitForText(page, SEARCH_PROMPT);
    },
  },
  {
    name: "web: the people pager pages with the mouse and the arrow keys",
    async run(road, { backend }) {
      const { page } = road;
      const { digits, people } = DEMO.rich;
      await signedInUser(road, backend, "pager");
      await search(page, digits);
      const dots = page.getByLabel(`Page 1 of ${people}`).filter({ visible: true });
      await dots.waitFor();
      const previous = button(page, "Previous person").filter({ visible: true });
      const next = button(page, "Next person").filter({ visible: true });
      await next.scrollIntoViewIfNeeded();
      assert.equal(await previous.isDisabled(), true);

      await next.click();
      await page.getByLabel(`Page 2 of ${people}`).filter({ visible: true }).waitFor();
      const pager = page.getByLabel(`Page 2 of ${people}`).filter({ visible: true });
      await pager
        .locator("[data-testid=carousel-dot]")
        .nth(people - 1)
        .click();
      await page.getByLabel(`Page ${people} of ${people}`).filter({ visible: true }).waitFor();
      assert.equal(await next.isDisabled(), true);
      await road.audit("Results, paged to the last person");

      // The arrow keys page the carousel that holds the focus.
      await previous.focus();
      await page.keyboard.press("ArrowLeft");
      await page
        .getByLabel(`Page ${people - 1} of ${people}`)
        .filter({ visible: true })
        .waitFor();
      await page.keyboard.press("ArrowLeft");
      await page
        .getByLabel(`Page ${people - 2} of ${people}`)
        .filter({ visible: true })
        .waitFor();
    },
  },
  {
    name: "web: Refresh on History shows a search recorded meanwhile; a focus or reconnect reloads nothing",
    async run(road, { backend }) {
      const { page } = road;
      const user = await signedInUser(road, backend, "refresh");
      await tab(page, "History").click();
      await waitForText(page, "Your history will appear here");

      const digits = DEMO.rich.digits;
      await backend.testing.seedDocument("searches", `${user.uid}_${digits}`, {
        userId: user.uid,
        number: digits,
        updated_at: new Date(),
      });
      // Coming back to the tab, or the network coming back, is no reason to
      // reload: a reload they started would send its query before Refresh.
      const requests = firestoreRequests(page, backend.urls.firestoreHost);
      await page.evaluate(() => {
        window.dispatchEvent(new Event("offline"));
        window.dispatchEvent(new Event("online"));
        window.dispatchEvent(new Event("focus"));
        window.dispatchEvent(new Event("visibilitychange"));
      });
      await waitForText(page, "Your history will appear here");
      await road.audit("History, empty, with its Refresh button");
      const row = listRow(page, display(digits));
      assert.equal(await row.count(), 0, "the list is as it was");
      assert.deepEqual(requests, [], "no query before Refresh");

      await button(page, "Refresh").filter({ visible: true }).click();
      await row.waitFor();
      await row.getByText("Today", { exact: true }).waitFor();
      assert.equal(requests.filter((r) => r.method === "runQuery").length, 1, "one history query");
      await road.audit("History, refreshed");
    },
  },
  {
    name: "web: a wide window keeps the content and the tab bar in a centred column",
    async run(road, { backend }) {
      const { page } = road;
      await page.setViewportSize({ width: 1400, height: 900 });
      await signedInUser(road, backend, "wide");
      const field = page.getByLabel("Phone number");
      const box = await field.boundingBox();
      assert.ok(box && box.width <= 640, `the field is ${box?.width} px wide`);
      const bar = await page.getByRole("tablist").boundingBox();
      assert.ok(bar, "a tab bar");
      assert.ok(bar.width <= 640, `the tab bar is ${bar.width} px wide`);
      assert.ok(Math.abs(bar.x + bar.width / 2 - 700) <= 1, "the column is centred");
      await road.audit("Search, in a wide window");
    },
  },
  {
    name: "web: a bundle that fails to load says so, and Try again loads it",
    async run(road, { backend }) {
      const { page } = road;
      let offline = true;
      let failures = 0;
      // Page routes run before the harness's own, which lets the retry through.
      // Every screen after Welcome comes in this bundle, with the sign-in client.
      await page.route(/\/AfterWelcome-[^/]*\.js$/, async (route) => {
        if (offline) {
          failures += 1;
          await route.abort("internetdisconnected");
        } else {
          await route.fallback();
        }
      });
      const password = road.secret(newPassword());
      const user = await backend.testing.createUser({
        email: uniqueEmail("bundle"),
        password,
        withRecord: true,
      });
      road.secret(user.idToken);
      await button(page, "I already have an account").click();
      await waitForText(page, "Something went wrong loading this screen.");
      await road.audit("Login, failed to load");
      assert.equal(failures, 1);
      offline = false;
      await button(page, "Try again").click();
      await logIn(page, user, road);
      await waitForText(page, SEARCH_PROMPT);
      await tab(page, "History").click();
      await waitForText(page, "Your history will appear here");
    },
  },
  {
    name: "web: Google sign-in through its popup makes a new account with its record, then signs it in again",
    async run(road, { backend }) {
      const { page, context } = road;
      await answerGoogleScripts(context);
      const email = uniqueEmail("google");

      await button(page, "I already have an account").click();
      await waitForText(page, "Welcome back");
      await road.audit("Login");
      const uid = await newPopupAccount(road, backend, "Sign in with Google", email);

      // The record as an earlier sign-up would have kept it (the address as
      // typed): signing in again must leave it as it is.
      const kept = { email: email.toUpperCase(), uid };
      await backend.testing.seedDocument("users", uid, kept);

      await tab(page, "Account").click();
      await listRow(page, "Logout").click();
      await waitForText(page, "Get Started");
      await button(page, "I already have an account").click();
      const requests = firestoreRequests(page, backend.urls.firestoreHost);
      const widget = await googlePopup(road);
      await widget.locator(".js-reuse-account", { hasText: email }).click();
      await waitForText(page, SEARCH_PROMPT);
      for (const token of await storedTokens(page)) road.secret(token);
      assert.equal(await storedUid(page), uid);
      // The sign-in looks for the record, then the gate reads it once the
      // sign-in has finished: by then any write would have been made.
      const touches = (r) => r.body.includes(`/documents/users/${uid}`);
      await eventually(
        () =>
          requests.filter((r) => r.method === "batchGet" && touches(r)).length >= 2 || undefined,
        { what: "the gate's read of the record" },
      );
      assert.deepEqual(
        requests.filter((r) => r.method !== "batchGet" && touches(r)),
        [],
        "no write to the record",
      );
      const records = (await backend.testing.listDocuments("users")).filter((r) => r.uid === uid);
      assert.deepEqual(records, [{ id: uid, ...kept }]);
    },
  },
  {
    name: "web: Sign in with Apple on Sign-up makes an account through its popup; a blocked or closed popup says so",
    async run(road, { backend }) {
      const { page, context } = road;
      await answerGoogleScripts(context);
      // The SDK notices a closed popup by polling, then waits 8 s for a late answer.
      await context.clock.install();
      await page.reload();
      await button(page, "Get Started").click();

      // A browser that blocks the window: the SDK cannot open it.
      await page.evaluate(() => {
        window.__open = window.open;
        window.open = () => null;
      });
      await button(page, "Sign in with Apple").click();
      await waitForText(
        page,
        "The sign-in window was blocked. Allow pop-ups for this site and try again.",
      );
      await road.audit("Sign-up, with the blocked-popup toast");
      await page.evaluate(() => {
        window.open = window.__open;
      });

      const closed = await googlePopup(road, "Sign in with Apple");
      await closed.close();
      await page.clock.fastForward(2_100);
      await page.clock.fastForward(8_100);
      await waitForText(page, "The sign-in window was closed before signing in.");
      await road.audit("Sign-up, with the closed-popup toast");
      assert.equal(await hasStoredUser(page), false);

      await newPopupAccount(road, backend, "Sign in with Apple", uniqueEmail("apple"));
    },
  },
];

/** Presses the provider's button and resolves to the sign-in popup the emulator serves. */
async function googlePopup(road, label = "Sign in with Google") {
  const opened = road.context.waitForEvent("page");
  await button(road.page, label).click();
  const popup = await opened;
  await popup.waitForLoadState();
  return popup;
}

/**
 * Presses the provider's button and adds a new account on the emulator's page;
 * resolves once Search shows, to the account's uid, its users record checked.
 */
async function newPopupAccount(road, backend, label, email) {
  const widget = await googlePopup(road, label);
  await widget.getByText("Add new account", { exact: true }).click();
  await widget.locator("#email-input").fill(email);
  await widget.locator("#sign-in").click();
  await waitForText(road.page, SEARCH_PROMPT);
  for (const token of await storedTokens(road.page)) road.secret(token);
  await road.audit("Search, after a sign-in by popup");
  const uid = await storedUid(road.page);
  const record = await eventually(() => backend.testing.readDocument(`users/${uid}`), {
    what: "the new account's record",
  });
  assert.deepEqual(record, { email, uid });
  return uid;
}
