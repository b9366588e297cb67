// Roads of a network where Cloud Firestore takes the request and never
// answers: the gate, History and their time limits in the browser.
import assert from "node:assert/strict";

import { button, SEARCH_PROMPT, tab, waitForText } from "../lib/app.mjs";
import { signedInUser } from "./account.mjs";

/** Holds every request to the Firestore stand-in unanswered until the returned release is called. */
async function stallFirestore(page, firestoreHost) {
  const matches = (url) => new URL(url).host === firestoreHost;
  await page.route(matches, () => {
    // Never fulfilled: the request stays open, as on a stalled network.
  });
  return () => page.unroute(matches);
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
];
