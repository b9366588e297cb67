// "Remove my number": the web page anyone can use with no account, proved by
// the SMS code that the Authentication emulator holds.
import assert from "node:assert/strict";

import { button, eventually, listRow, tab, waitForText } from "../lib/app.mjs";
import { signedInUser } from "./account.mjs";

// A demo number no other road looks up: High Risk, "Vince Malone".
const NUMBER = { digits: "7025550109", display: "(702) 555-0109", name: "Vince Malone" };

/** The codes the emulator holds for a number, oldest first. */
async function codesFor(urls, phoneNumber) {
  const res = await fetch(
    `${urls.authEmulatorUrl}/emulator/v1/projects/${urls.projectId}/verificationCodes`,
  );
  const { verificationCodes = [] } = await res.json();
  return verificationCodes
    .filter((entry) => entry.phoneNumber === phoneNumber)
    .map((entry) => entry.code);
}

async function askForCode(road, urls, display) {
  const { page } = road;
  const before = (await codesFor(urls, `+1${display.replace(/\D/g, "")}`)).length;
  await page.getByLabel("Your phone number").fill(display);
  await button(page, "Send code").click();
  await waitForText(page, `We sent a code to ${display}.`);
  return eventually(
    async () => {
      const codes = await codesFor(urls, `+1${display.replace(/\D/g, "")}`);
      return codes.length > before ? road.secret(codes.at(-1)) : undefined;
    },
    { what: "the emulator's code" },
  );
}

async function confirm(page, code) {
  await page.getByLabel("Code from the SMS").fill(code);
  await button(page, "Confirm").click();
}

export const removalRoads = [
  {
    name: "remove my number: the SMS code, a wrong code, the removal, Results blacklisted, a repeat, the put-back",
    async run(road, { backend, baseUrl }) {
      const { page, context } = road;
      const { urls } = backend;
      await signedInUser(road, backend, "removal");

      // The Account tab links the page; the browser opens it in a new tab.
      await tab(page, "Account").click();
      const opened = context.waitForEvent("page");
      await listRow(page, "Remove my number").click();
      const popup = await opened;
      await popup.waitForLoadState();
      assert.equal(new URL(popup.url()).pathname, "/remove");
      await popup.close();

      await page.goto(`${baseUrl}/remove`);
      await page.getByRole("heading", { name: "Remove my number", level: 1 }).waitFor();
      assert.equal(await page.title(), "Remove my number · Quorvin");
      await road.audit("Remove my number");

      // A number that is not a US one gets no code.
      await page.getByLabel("Your phone number").fill("(604) 555-0123");
      await button(page, "Send code").click();
      await waitForText(page, "Enter a valid United States phone number.");
      assert.deepEqual(await codesFor(urls, "+16045550123"), []);
      await road.audit("Remove my number: a refused number");

      const code = await askForCode(road, urls, NUMBER.display);
      await road.audit("Remove my number: the code");
      const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, "0");
      await confirm(page, wrong);
      await waitForText(page, "That code is not right. Check the SMS and try again.");
      await road.audit("Remove my number: a wrong code");

      await confirm(page, code);
      await waitForText(page, "This number is not removed: lookups show what we hold about it.");
      await waitForText(page, `A lookup shows a record naming ${NUMBER.name}.`);
      await road.audit("Remove my number: what we hold");
      await button(page, "Remove my number").click();
      await waitForText(page, "Your number is removed. Lookups now show it as blacklisted.");
      await road.audit("Remove my number: removed");

      // Signed in to the app all along: its Results say the number is blacklisted.
      await page.goto(`${baseUrl}/results/${NUMBER.digits}`);
      await waitForText(page, "This number is blacklisted");

      // Again, with a new code: already removed, and put back.
      await page.goto(`${baseUrl}/remove`);
      await confirm(page, await askForCode(road, urls, NUMBER.display));
      await waitForText(
        page,
        "This number is already removed: every lookup shows it as blacklisted.",
      );
      await waitForText(page, "A lookup shows nothing about its owner.");
      await road.audit("Remove my number: already removed");
      await button(page, "Put my number back").click();
      await waitForText(page, "Your number is back: lookups show it again.");
      await road.audit("Remove my number: put back");

      await page.goto(`${baseUrl}/results/${NUMBER.digits}`);
      await waitForText(page, NUMBER.name);
    },
  },
];
