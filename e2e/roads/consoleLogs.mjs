// The production build's console when the database refuses a write: the user is
// told, and nothing personal of the refused report is printed.
import assert from "node:assert/strict";
import { randomBytes } from "node:crypto";

import { button, search, waitForText } from "../lib/app.mjs";
import { signedInUser } from "./account.mjs";

export const consoleLogRoads = [
  {
    name: "a report the rules refuse says so and leaves no address, uid or comment in the console",
    async run(road, { backend }) {
      const { page } = road;
      const user = await signedInUser(road, backend, "refused");
      // Over the rules' 1,000 characters, so the write is refused.
      const marker = `refused-${randomBytes(6).toString("hex")}`;
      const comment = `${marker} ${"x".repeat(1_000)}`;
      const digits = `212555${2000 + Math.floor(Math.random() * 8000)}`;

      await search(page, digits);
      await waitForText(page, "Report this Number");
      await button(page, "Call Type").click();
      await button(page, "Spam").click();
      await page.getByLabel("Comment").fill(comment);

      const alert = road.nextDialog("accept");
      await button(page, "Submit").filter({ visible: true }).click();
      const seen = await alert;
      assert.equal(seen.message, "Failed to submit report. Please try again later.");
      assert.equal(
        (await backend.testing.listDocuments("reports")).filter((r) => r.number === digits).length,
        0,
      );

      // The app's own line of the failure shows that the console is being read.
      await Promise.all(road.pending);
      const lines = road.consoleLines.map((line) => line.text);
      assert.ok(
        lines.some((text) => text.includes("Failed to submit report:")),
        "the failure is logged",
      );
      const values = {
        address: user.email,
        uid: user.uid,
        comment: marker,
        "comment's text": "x".repeat(100),
      };
      const leaked = Object.entries(values)
        .filter(([, value]) => lines.some((text) => text.includes(value)))
        .map(([what]) => what);
      assert.deepEqual(leaked, [], "nothing of the report in the console");
    },
  },
];
