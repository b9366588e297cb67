// Roads of the app as a web site: addresses, the browser's Back and Forward,
// reloads, links, page titles, the keyboard and the mouse.
import assert from "node:assert/strict";

import { backControl, search, SEARCH_PROMPT, tab, waitForText } from "../lib/app.mjs";
import { signedInUser } from "./account.mjs";
import { DEMO } from "./demoNumbers.mjs";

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

      await search(page, digits);
      await waitForText(page, name);
      await waitForPath(page, `/results/${digits}`);
      await waitForTitle(page, "Results · Quorvin");

      // Results from Search has the History form's header on the web.
      await resultsHeading(page).waitFor();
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
      await backControl(page).click();
      await waitForText(page, SEARCH_PROMPT);
    },
  },
  {
    name: "web: a History address survives a reload, and a link opened signed out shows Welcome",
    async run(road, { backend, baseUrl }) {
      const { page } = road;
      const { digits, name } = DEMO.rich;
      await signedInUser(road, backend, "links");

      await page.goto(`${baseUrl}/history/${digits}`);
      await waitForText(page, name);
      await resultsHeading(page).waitFor();
      assert.equal(await tab(page, "History").getAttribute("aria-selected"), "true");
      await page.reload();
      await waitForText(page, name);
      await backControl(page).click();
      await waitForPath(page, "/history");
      await waitForTitle(page, "History · Quorvin");

      await page.goto(`${baseUrl}/account/delete`);
      await waitForText(page, "Permanently Delete Account");
      await waitForTitle(page, "Delete Account · Quorvin");

      // Signed out, a link to a signed-in screen lands on Welcome, and the
      // sign-in that follows starts at the Search tab.
      const other = await road.context
        .browser()
        .newContext({ viewport: { width: 390, height: 844 } });
      try {
        await other.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
        const fresh = await other.newPage();
        await fresh.goto(`${baseUrl}/results/${digits}`);
        await waitForText(fresh, "Get Started");
        await waitForPath(fresh, "/welcome");
        await waitForTitle(fresh, "Welcome · Quorvin");
        await fresh.goto(`${baseUrl}/login`);
        await waitForText(fresh, "Welcome back");
        await waitForTitle(fresh, "Log in · Quorvin");
      } finally {
        await other.close();
      }
    },
  },
];
