// The guards themselves, in the real browser: a token nested in a logged
// object and a page error must both be caught, and the accessibility audit
// must see a real fault, or every other road's check would pass for nothing.
import assert from "node:assert/strict";

export const guardRoads = [
  {
    name: "the console guard catches a token inside a logged object and a page error",
    async run(road) {
      const { page } = road;
      await page.getByText("Get Started", { exact: true }).waitFor();
      await road.audit("Welcome");
      const fake = road.secret("raw-token-text-1234");
      await page.evaluate((raw) => {
        const header = btoa('{"alg":"none","typ":"JWT"}').replace(/=+$/, "");
        const body = btoa('{"sub":"guard-check","aud":"demo"}').replace(/=+$/, "");
        console.log("user", { nested: { token: `${header}.${body}.` } });
        console.info(`plain ${raw}`);
        setTimeout(() => {
          throw new Error("guard check");
        });
      }, fake);
      await page.waitForTimeout(200);
      const problems = await road.problems();
      assert.ok(
        problems.some((p) => p.startsWith("an ID token (JWT)")),
        problems.join("; "),
      );
      assert.ok(problems.some((p) => p.startsWith("a password or token of this road")));
      assert.ok(problems.some((p) => p.includes("page error: Error: guard check")));
      assert.ok(
        problems.every((p) => !p.includes(fake)),
        "findings never repeat a secret",
      );
      // Only this road's deliberate lines: start clean for the runner's own check.
      road.consoleLines.length = 0;
      road.pageErrors.length = 0;
    },
  },
  {
    name: "the accessibility audit fails a serious finding and only reports a moderate one",
    async run(road) {
      const { page } = road;
      await page.getByText("Get Started", { exact: true }).waitFor();
      await page.evaluate(() => {
        const probe = document.createElement("div");
        probe.id = "audit-probe";
        // Pale grey on white fails contrast (serious); a text outside any landmark
        // is a best-practice finding (moderate).
        // Fixed on top, so the app's full-page root does not cover it.
        probe.style.cssText = "position:fixed;top:0;left:0;z-index:99999;background:#fff";
        probe.innerHTML = '<p style="color:#ccc;font-size:16px">faint text</p>';
        document.body.appendChild(probe);
      });
      const { failures, notes } = await road.audit("audit probe");
      const contrast = failures.find((v) => v.id === "color-contrast");
      assert.ok(contrast, `color-contrast is a failure: ${failures.map((v) => v.id)}`);
      assert.ok(contrast.nodes.some((n) => n.html.includes("faint text")));
      assert.ok(notes.some((v) => v.id === "region" && v.impact === "moderate"));
      const problems = await road.problems();
      assert.ok(problems.some((p) => p.startsWith("accessibility: audit probe: color-contrast")));
      // Only this road's deliberate fault: start clean for the runner's own check.
      await page.evaluate(() => document.getElementById("audit-probe").remove());
      road.audits.length = 0;
    },
  },
];
