// Roads of a network where Cloud Firestore takes the request and never
// answers, or fails it: the gate, History, Results and their time limits in
// the browser.
import assert from "node:assert/strict";

import {
  button,
  countOf,
  inFront,
  listRow,
  search,
  SEARCH_PROMPT,
  tab,
  waitForText,
} from "../lib/app.mjs";
import { signedInUser } from "./account.mjs";
import { DEMO } from "./demoNumbers.mjs";

const REPORTS_FAILED = "Could not load the community reports.";

/** Holds every request to the Firestore stand-in unanswered until the returned release is called. */
async function stallFirestore(page, firestoreHost) {
  const matches = (url) => new URL(url).host === firestoreHost;
  await page.route(matches, () => {
    // Never fulfilled: the request stays open, as on a stalled network.
  });
  return () => page.unroute(matches);
}

/** Fails every reports query to the Firestore stand-in, as a dropped connection would, until the returned release is called. */
async function failReportsQueries(page, firestoreHost) {
  const matches = (url) => new URL(url).host === firestoreHost;
  let failed = 0;
  await page.route(matches, async (route) => {
    const request = route.request();
    if (
      request.method() === "POST" &&
      /"collectionId":\s*"reports"/.test(request.postData() ?? "")
    ) {
      failed += 1;
      return route.abort("failed");
    }
    return route.fallback();
  });
  return { failed: () => failed, release: () => page.unroute(matches) };
}

/** The failure card of the Results screen in front, then "Try again" with the queries answering again. */
async function failedThenLoaded(page, road, where, reportsFailing, reportCount) {
  await waitForText(page, REPORTS_FAILED);
  await waitForText(page, "Check your connection and try again.");
  await page.getByLabel("Reports: No data").and(inFront(page)).waitFor();
  assert.equal(await page.getByText("No Reports Yet").and(inFront(page)).count(), 0);
  assert.ok(reportsFailing.failed() > 0, "a reports query was sent and failed");
  await road.audit(`Results ${where}, reports could not load`);

  await reportsFailing.release();
  await button(page, "Try again").and(inFront(page)).click();
  await page.getByText(REPORTS_FAILED).and(inFront(page)).waitFor({ state: "detached" });
  assert.equal(await countOf(page, "Reports"), reportCount);
  // The record stayed on screen throughout.
  await page.getByText(DEMO.flagged.name).and(inFront(page)).first().waitFor();
}

export const networkRoads = [
  {
    name: "a stalled database: the gate shows a loading indicator and opens after 10 s; History says it could not load",
    async run(road, { backend }) {
      const { page } = road;
      await signedInUser(road, backend, "stall");
      const release = await stallFirestore(page, backend.urls.firestoreHost);

      // A remembered account: the gate reads the users record before anything shows.
      await page.reload();
      await page.getByRole("progressbar", { name: "Loading" }).waitFor();
      await road.audit("Start-up, loading");
      assert.equal(await page.getByText(SEARCH_PROMPT).count(), 0, "the gate is still closed");
      await waitForText(page, SEARCH_PROMPT, { timeout: 14_000 });

      await tab(page, "History").click();
      await waitForText(page, "Loading");
      await waitForText(page, "Could not load your history.", { timeout: 19_000 });
      await waitForText(page, "Check your connection and try again.");
      await road.audit("History, could not load");
      assert.equal(await page.getByText("Your history will appear here").count(), 0);

      await release();
      await button(page, "Try again").click();
      await waitForText(page, "Your history will appear here");
    },
  },
  {
    name: "failed reports: Results says they could not load, from Search and from History, and Try again loads them",
    async run(road, { backend }) {
      const { page } = road;
      const user = await signedInUser(road, backend, "reports-fail");
      const flagged = DEMO.flagged;
      // The seed's own ids: however often it is written, the number has its eight reports.
      await backend.testing.seedDemoReports(flagged.digits, user);

      let failing = await failReportsQueries(page, backend.urls.firestoreHost);
      await search(page, flagged.digits);
      await waitForText(page, "Results for:");
      await page.getByText(flagged.name).first().waitFor();
      await failedThenLoaded(page, road, "from Search", failing, 8);

      // Back to Search, so that no screen holds the list any more.
      await page.goBack();
      await waitForText(page, SEARCH_PROMPT);
      failing = await failReportsQueries(page, backend.urls.firestoreHost);
      await tab(page, "History").click();
      const display = `(${flagged.digits.slice(0, 3)}) ${flagged.digits.slice(3, 6)}-${flagged.digits.slice(6)}`;
      await listRow(page, display).click();
      await page.getByRole("heading", { name: "Results", exact: true }).waitFor();
      await failedThenLoaded(page, road, "from History", failing, 8);
    },
  },
];
