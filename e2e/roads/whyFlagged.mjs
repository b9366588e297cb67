// The Why flagged card: the community's reports of a number summed up between the
// threat gauge and the report cards, on the Search road and on the History road.
import assert from "node:assert/strict";

import { listRow, search, tab, waitForText } from "../lib/app.mjs";
import { signedInUser } from "./account.mjs";
import { DEMO } from "./demoNumbers.mjs";

function display(digits) {
  return `(${digits.slice(0, 3)}) ${digits.slice(3, 6)}-${digits.slice(6)}`;
}

const visibleText = (page, text) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

async function top(locator) {
  const box = await locator.boundingBox();
  assert.ok(box, "the element has a box");
  return box.y;
}

/** The card on the Results screen in view: its counts, ways of contact and age, in its place. */
async function assertCard(page) {
  const flagged = DEMO.flagged;
  const counts = page
    .getByRole("group", { name: flagged.summary, exact: true })
    .filter({ visible: true });
  await counts.waitFor();
  await counts.getByText("Reported 8 times", { exact: true }).waitFor();
  const debt = counts.getByText("Debt collection", { exact: true });
  assert.equal(
    await debt.evaluate((node) => getComputedStyle(node).color),
    "rgb(161, 98, 7)",
    "the kind carries its badge colour",
  );
  await visibleText(page, "How they reached people:").waitFor();
  await visibleText(page, flagged.methods).waitFor();
  await visibleText(page, "Last reported").waitFor();

  // Below the threat gauge, above the report cards.
  const threat = await top(visibleText(page, "Threat Score"));
  const card = await top(visibleText(page, "Why flagged"));
  const reports = await top(visibleText(page, "Community Reports"));
  assert.ok(threat < card && card < reports, `order ${threat} < ${card} < ${reports}`);
  return counts;
}

export const whyFlaggedRoads = [
  {
    name: "Why flagged sums up a number's reports on Results from Search and from History",
    async run(road, { backend, screenshotsDir }) {
      const { page } = road;
      const user = await signedInUser(road, backend, "flagged");
      await backend.testing.seedDemoReports(DEMO.flagged.digits, user);

      await search(page, DEMO.flagged.digits);
      await waitForText(page, display(DEMO.flagged.digits));
      await waitForText(page, DEMO.flagged.name);
      const card = await assertCard(page);
      await visibleText(page, DEMO.flagged.lastReported).waitFor();
      await card.scrollIntoViewIfNeeded();
      await page.waitForTimeout(500);
      await road.screenshot("why-flagged", screenshotsDir);
      await road.audit("Results, from Search, with Why flagged");

      await tab(page, "History").click();
      await listRow(page, display(DEMO.flagged.digits)).click();
      await page.getByRole("heading", { name: "Results", exact: true }).waitFor();
      await assertCard(page);
      await road.audit("Results, from History, with Why flagged");
    },
  },
];
