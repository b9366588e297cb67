// The Why flagged card: the community's reports of a number and the public complaints
// about it summed up between the threat gauge and the report cards, on the Search road
// and on the History road; with reports alone, complaints alone, or neither.
import assert from "node:assert/strict";

import { formatDistance } from "date-fns/formatDistance";

import { inFront, listRow, search, SEARCH_PROMPT, tab, waitForText } from "../lib/app.mjs";
import { signedInUser } from "./account.mjs";
import { DEMO } from "./demoNumbers.mjs";

function display(digits) {
  return `(${digits.slice(0, 3)}) ${digits.slice(3, 6)}-${digits.slice(6)}`;
}

// Texts of the screen in front: an inactive tab's Results stays in the page, hidden.
const visibleText = (page, text) =>
  page.getByText(text, { exact: true }).and(inFront(page)).filter({ visible: true }).first();

async function top(locator) {
  const box = await locator.boundingBox();
  assert.ok(box, "the element has a box");
  return box.y;
}

/** "Last complaint: 3 days ago", as the card words it at this moment. */
function lastComplaintText(lastAt) {
  const now = Date.now();
  const age = formatDistance(Math.min(Date.parse(lastAt), now), now, { addSuffix: true });
  return `Last complaint: ${age}`;
}

/** The complaints' part of the card in view, read as one group, with each of its lines. */
async function assertComplaints(page, complaints) {
  const lines = [...complaints.lines];
  if (complaints.lastAt) lines.push(lastComplaintText(complaints.lastAt));
  const [title, names] = complaints.sources;
  const group = page
    .getByRole("group", { name: [...lines, `${title}: ${names}`].join(". "), exact: true })
    .filter({ visible: true });
  await group.waitFor();
  for (const text of [...lines, title, names]) {
    await group.getByText(text, { exact: true }).waitFor();
  }
  return group;
}

/** No line of public complaints is in view. */
async function assertNoComplaintLines(page, heads = ["Government complaints:"]) {
  for (const head of heads) {
    const shown = page
      .getByText(new RegExp(`^${head}`))
      .and(inFront(page))
      .filter({ visible: true });
    assert.equal(await shown.count(), 0, `no "${head}" line`);
  }
}

/** The card on the Results screen in view: its counts, ways of contact and age, in its place. */
async function assertCard(page) {
  const flagged = DEMO.flagged;
  const counts = page
    .getByRole("group", { name: flagged.summary, exact: true })
    .filter({ visible: true });
  await counts.waitFor();
  await counts.getByText("Reported 8 times by 2 people", { exact: true }).waitFor();
  const debt = counts.getByText("Debt collection", { exact: true });
  assert.equal(
    await debt.evaluate((node) => getComputedStyle(node).color),
    "rgb(161, 98, 7)",
    "the kind carries its badge colour",
  );
  await visibleText(page, "How they reached people:").waitFor();
  await visibleText(page, flagged.methods).waitFor();
  await visibleText(page, "Last reported").waitFor();

  // Below the threat gauge, above the report cards; the public evidence after the community's.
  const complaints = await assertComplaints(page, flagged.complaints);
  const order = [
    await top(visibleText(page, "Threat Score")),
    await top(visibleText(page, "Why flagged")),
    await top(counts),
    await top(complaints),
    await top(visibleText(page, "Community Reports")),
  ];
  assert.deepEqual(
    order,
    [...order].sort((a, b) => a - b),
    `gauge, card, counts, complaints, reports at ${order.join(", ")}`,
  );
  return counts;
}

/** Searches a number from the Search screen and waits for its Results. */
async function open(page, digits, name) {
  await search(page, digits);
  await waitForText(page, display(digits));
  if (name) await waitForText(page, name);
  await visibleText(page, "Threat Score").waitFor();
}

/** Back from Results to the Search screen, by the browser's Back. */
async function backToSearch(page) {
  await page.goBack();
  await waitForText(page, SEARCH_PROMPT);
}

/** A valid US number outside the demo entries, so it has no record of its own. */
function freshNumber() {
  return `212555${2000 + Math.floor(Math.random() * 8000)}`;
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
  {
    name: "Why flagged shows public complaints alone, leaving out the parts of the wrong types",
    async run(road, { backend }) {
      const { page } = road;
      await signedInUser(road, backend, "complaints");

      const only = DEMO.complaintsOnly;
      await open(page, only.digits, only.name);
      await visibleText(page, "Why flagged").waitFor();
      await assertComplaints(page, only.complaints);
      await waitForText(page, "No Reports Yet");
      assert.equal(await visibleText(page, "How they reached people:").count(), 0);
      await road.audit("Results, with public complaints alone");

      await backToSearch(page);
      const malformed = DEMO.complaintsMalformed;
      await open(page, malformed.digits);
      await assertComplaints(page, malformed.complaints);
      await assertNoComplaintLines(page, ["Mostly:", "Robocalls:", "Last complaint:"]);
    },
  },
  {
    name: "Why flagged with community reports and no complaints shows the reports alone",
    async run(road, { backend }) {
      const { page } = road;
      const user = await signedInUser(road, backend, "reportsonly");
      const digits = freshNumber();
      const at = new Date(Date.now() - 3_600_000).toISOString();
      const other = { userId: "why-flagged-neighbour", userEmail: "neighbour@quorvin.test" };
      const me = { userId: user.uid, userEmail: user.email };
      for (const [by, type, method] of [
        [me, "Spam", "Phone Call"],
        [me, "Spam", "Phone Call"],
        [other, "Survey", "Text Message"],
      ]) {
        await backend.testing.seedDocument("reports", undefined, {
          number: digits,
          type,
          method,
          comment: "Why flagged",
          ...by,
          created_at: at,
          updated_at: at,
        });
      }

      await open(page, digits);
      const counts = page
        .getByRole("group", { name: "Reported 3 times by 2 people: Spam 2, Survey 1", exact: true })
        .filter({ visible: true });
      await counts.waitFor();
      await visibleText(page, "Phone Call 2 · Text Message 1").waitFor();
      await assertNoComplaintLines(page);
      await road.audit("Results, with community reports alone");
    },
  },
  {
    name: "Why flagged is absent for a number with neither reports nor complaints",
    async run(road, { backend }) {
      const { page } = road;
      await signedInUser(road, backend, "neither");
      const rich = DEMO.rich;
      await open(page, rich.digits, rich.name);
      await waitForText(page, "No Reports Yet");
      assert.equal(await visibleText(page, "Why flagged").count(), 0);
      await assertNoComplaintLines(page);
    },
  },
];
