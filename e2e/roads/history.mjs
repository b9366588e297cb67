// Roads of History and the community reports: a search listed as Today and
// reopened under the Results header, and a filed report seen again there.
import assert from "node:assert/strict";

import {
  backControl,
  button,
  countOf,
  eventually,
  holdRequests,
  inFront,
  listRow,
  search,
  tab,
  waitForText,
} from "../lib/app.mjs";
import { signedInUser } from "./account.mjs";
import { DEMO } from "./demoNumbers.mjs";

function display(digits) {
  return `(${digits.slice(0, 3)}) ${digits.slice(3, 6)}-${digits.slice(6)}`;
}

function historyRow(page, digits) {
  return listRow(page, display(digits));
}

// The stops of the gradient that a gauge's fill paints with, resolved by id the
// way the browser resolves url(#id): the first element of the page with that id.
async function gaugeStops(page, score) {
  const gauge = page.getByLabel(`Threat score ${score}`, { exact: true }).filter({ visible: true });
  await gauge.waitFor();
  return gauge.evaluate((el) => {
    const paint = [...el.querySelectorAll("path")]
      .map((path) => path.getAttribute("stroke") ?? "")
      .find((stroke) => stroke.startsWith("url("));
    const id = /url\(["']?#([^"')]+)["']?\)/.exec(paint ?? "")?.[1];
    const gradient = id ? document.getElementById(id) : null;
    if (!gradient) return null;
    return [...gradient.querySelectorAll("stop")].map((stop) =>
      (stop.getAttribute("stop-color") ?? "").toLowerCase(),
    );
  });
}

async function backToHistory(page) {
  await backControl(page).click();
  await page.getByRole("heading", { name: "Results", exact: true }).waitFor({ state: "hidden" });
}

export const historyRoads = [
  {
    name: "History lists the search as Today and reopens it under the Results header and back",
    async run(road, { backend, screenshotsDir }) {
      const { page } = road;
      await signedInUser(road, backend, "history");
      await tab(page, "History").click();
      await waitForText(page, "Your history will appear here");
      await waitForText(page, "Search a number to get started.");
      await road.audit("History, empty");

      await tab(page, "Search").click();
      await search(page, DEMO.plain.digits);
      await waitForText(page, "Results for:");

      await tab(page, "History").click();
      const row = historyRow(page, DEMO.plain.digits);
      await row.waitFor();
      await row.getByText("Today", { exact: true }).waitFor();
      await page.waitForTimeout(500);
      await road.screenshot("history", screenshotsDir);
      await road.audit("History, with rows");

      await row.click();
      await page.getByRole("heading", { name: "Results", exact: true }).waitFor();
      await waitForText(page, DEMO.plain.name);
      await road.audit("Results, from History");
      await backToHistory(page);
      await historyRow(page, DEMO.plain.digits).waitFor();
    },
  },
  {
    name: "gauges on the Search and History tabs each keep their own colours",
    async run(road, { backend }) {
      const { page } = road;
      await signedInUser(road, backend, "gauges");
      const safe = DEMO.plain;
      const moderate = DEMO.rich;

      // The Safe number goes into History first; then a Moderate one stays open on Search.
      await search(page, safe.digits);
      await waitForText(page, "Results for:");
      // The Search stack has no header: a press on its own tab goes back to the field.
      await tab(page, "Search").click();
      await page.getByLabel("Phone number").filter({ visible: true }).waitFor();
      await search(page, moderate.digits);
      await waitForText(page, moderate.threatTitle);

      await tab(page, "History").click();
      await historyRow(page, safe.digits).click();
      await page.getByRole("heading", { name: "Results", exact: true }).waitFor();
      await waitForText(page, "Safe");
      await road.audit("Results, from History, Safe");

      // Both Results screens are in the page now, the Search tab's one hidden.
      assert.deepEqual(await gaugeStops(page, 100), ["#86efac", "#10b981"]);
      await tab(page, "Search").click();
      assert.deepEqual(await gaugeStops(page, moderate.threatScore), ["#fef08a", "#fcd34d"]);
    },
  },
  {
    name: "a report with both options and a comment is filed and shows when reopened from History",
    async run(road, { backend }) {
      const { page } = road;
      const user = await signedInUser(road, backend, "report");
      const digits = DEMO.plain.digits;
      const comment = `Called twice about a warranty ${Date.now()}`;

      await search(page, digits);
      await waitForText(page, "Report this Number");
      await button(page, "How did this number contact you?").click();
      await waitForText(page, "Choose an option...");
      await road.audit("Results: report options");
      await button(page, "Phone Call").click();
      await button(page, "Call Type").click();
      await button(page, "Telemarketer").click();
      await page.getByLabel("Comment").fill(comment);
      await road.audit("Results: report form, filled");

      const before = await countOf(page, "Reports");
      // The write is held, so the form can be seen while it runs.
      const writes = await holdRequests(
        page,
        (r) => r.url().includes(":commit") && (r.postData() ?? "").includes("/documents/reports/"),
      );
      const submit = button(page, "Submit").filter({ visible: true });
      const alert = road.nextDialog("accept");
      await submit.click();
      await eventually(() => (writes.sent.length > 0 ? true : undefined), {
        what: "the report's write",
      });
      assert.equal(await submit.getAttribute("aria-busy"), "true");
      await submit.click({ force: true });
      writes.release();
      const seen = await alert;
      assert.equal(seen.type, "alert");
      assert.equal(seen.message, "Report submitted successfully!");
      assert.equal(writes.sent.length, 1);

      // Listed on this screen at once, and counted.
      const card = () =>
        page
          .getByText(comment, { exact: true })
          .and(page.locator(":not(textarea)"))
          .and(inFront(page));
      await card().waitFor();
      assert.equal(await countOf(page, "Reports"), before + 1);

      const stored = (await backend.testing.listDocuments("reports")).filter(
        (r) => r.comment === comment,
      );
      assert.equal(stored.length, 1);
      assert.equal(stored[0].number, digits);
      assert.equal(stored[0].method, "Phone Call");
      assert.equal(stored[0].type, "Telemarketer");
      assert.equal(stored[0].userId, user.uid);

      await tab(page, "History").click();
      await historyRow(page, digits).click();
      await page.getByRole("heading", { name: "Results", exact: true }).waitFor();
      // The Search tab's own Results screen, behind, still holds the comment and its card.
      await card().scrollIntoViewIfNeeded();
      await card().waitFor();
      await waitForText(page, "Quorvin User");
      await road.audit("Results, from History, with a report");

      // Filing again replaces the account's report, as the form says.
      await waitForText(
        page,
        "You can report a number once: submitting again replaces your earlier report.",
      );
      // The Search tab's Results screen, behind this one, has a form of its own.
      const front = (locator) => locator.and(inFront(page));
      const again = `${comment}, and a third time`;
      await front(button(page, "Call Type")).click();
      await front(button(page, "Harassment")).click();
      await front(page.getByLabel("Comment")).fill(again);
      const second = road.nextDialog("accept");
      await front(button(page, "Submit")).click();
      assert.equal((await second).message, "Report submitted successfully!");
      const mine = (await backend.testing.listDocuments("reports")).filter(
        (r) => r.userId === user.uid && r.number === digits,
      );
      assert.deepEqual(
        mine.map((r) => [r.id, r.type, r.comment]),
        [[`${user.uid}_${digits}`, "Harassment", again]],
      );
    },
  },
];
