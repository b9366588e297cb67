// The console guard itself, in the real browser: a token nested in a logged
// object and a page error must both be caught, or every other road's check
// would pass for nothing.
import assert from "node:assert/strict";

export const guardRoads = [
  {
    name: "the console guard catches a token inside a logged object and a page error",
    async run(road) {
      const { page } = road;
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
];
