// Roads of a lookup: the Results screen with its sections, the maps hand-off,
// and the ways a search can fail.
import assert from "node:assert/strict";

import { button, search, typeNumber, waitForText } from "../lib/app.mjs";
import { signedInUser } from "./account.mjs";
import { DEMO } from "./demoNumbers.mjs";

function display(digits) {
  return `(${digits.slice(0, 3)}) ${digits.slice(3, 6)}-${digits.slice(6)}`;
}

export const lookupRoads = [
  {
    name: "a lookup shows Results with its sections, threat label and score, dots, and Open in Maps",
    async run(road, { backend, screenshotsDir, mapsHost }) {
      const { page, context } = road;
      await signedInUser(road, backend, "lookup");
      const rich = DEMO.rich;
      await search(page, rich.digits);

      await waitForText(page, "Results for:");
      await waitForText(page, display(rich.digits));
      await waitForText(page, rich.name);
      await waitForText(page, "Quorvin Verified");
      for (const heading of [
        "Details",
        "Location",
        "Threat Score",
        "Associated People",
        "Associated Addresses",
        "Report this Number",
        "Community Reports",
      ]) {
        await waitForText(page, heading);
      }
      await waitForText(page, rich.threatTitle);
      await page.getByLabel(`Threat score ${rich.threatScore}`).waitFor();
      // One dot per associated person and address, the first one current.
      await page.getByLabel(`Page 1 of ${rich.people}`).first().waitFor();
      await page.getByLabel(`Page 1 of ${rich.addresses}`).first().waitFor();
      await waitForText(page, "No Reports Yet");
      // Pictures fade in and the fonts settle; give them a moment for the screenshot.
      await page.waitForTimeout(800);
      await road.screenshot("results", screenshotsDir);
      await road.audit("Results, from Search");

      await button(page, "About the threat score").click();
      await waitForText(page, "Close");
      await page.waitForTimeout(300); // the card's 250 ms fade-in
      await road.audit("Results: about dialog");
      await button(page, "Close").click();
      await button(page, "Close").waitFor({ state: "detached" });

      const popup = context.waitForEvent("page");
      await button(page, "Open in Maps").click();
      const maps = await popup;
      await maps.waitForLoadState();
      const url = new URL(maps.url());
      assert.equal(url.protocol, "https:");
      assert.equal(url.host, mapsHost);
      assert.equal(url.pathname, "/maps/search/");
      assert.equal(url.searchParams.get("api"), "1");
      assert.equal(url.searchParams.get("query"), rich.mapsQuery);
      assert.ok(maps.url().includes(`query=${encodeURIComponent(rich.mapsQuery)}`));
      await maps.close();
    },
  },
  {
    name: "failures: number required, blacklisted, not found dialog, the service's error text",
    async run(road, { backend }) {
      const { page } = road;
      await signedInUser(road, backend, "failures");
      const field = page.getByLabel("Phone number");

      await button(page, "Search").click();
      await waitForText(page, "Phone number is required.");
      await road.audit("Search, with a field error");

      await search(page, DEMO.blacklisted);
      await waitForText(page, "This number is blacklisted.");
      assert.equal(
        await field.inputValue(),
        display(DEMO.blacklisted),
        "the field keeps the number",
      );

      await field.fill("");
      await search(page, DEMO.notFound);
      await waitForText(page, "No Results Found");
      await waitForText(page, "We couldn't find any information for this number.");
      assert.equal(await field.inputValue(), "", "the dialog empties the field");
      await road.audit("Search: not-found dialog");
      await button(page, "Search another number").click();
      await page.getByText("No Results Found").waitFor({ state: "hidden" });

      await typeNumber(page, DEMO.serverError.digits);
      await button(page, "Search").click();
      await waitForText(page, DEMO.serverError.error);
      assert.equal(await field.inputValue(), display(DEMO.serverError.digits));
    },
  },
];
