// The public page of a number, served by the lookup service, read with
// JavaScript off as a search engine's visitor may: phone-wide and
// desktop-wide, its fonts loaded, nothing off loopback. The audit runs on the
// same address in a script-enabled page (axe needs timers, which a page
// without scripts never fires); the page has no script, so both are the same
// document.
import assert from "node:assert/strict";

const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]"]);
// A number no demo entry and no other road uses.
const DIGITS = "7185550142";
const SHOWN = "(718) 555-0142";
const hoursAgo = (h) => new Date(Date.now() - h * 3_600_000).toISOString();
const today = () => new Date().toISOString().slice(0, 10);

async function seed(testing) {
  // The number's document first (a seeding writes it whole), then the reports, whose tally joins it.
  await testing.seedDocument("numbers", DIGITS, {
    complaints_updated_at: new Date(),
    complaints: {
      parts: {
        FTC_e2e_0: {
          source: "FTC",
          total: 6,
          robocalls: 3,
          first_at: hoursAgo(24 * 200),
          last_at: hoursAgo(30),
          subjects: { Warranties: 4, Imposters: 2 },
          days: { [today()]: 4, "2025-01-02": 2 },
        },
      },
    },
  });
  for (const [userId, type, h] of [
    ["e2e-a", "Spam", 3],
    ["e2e-b", "Telemarketer", 20],
    ["e2e-c", "Trustworthy", 40],
  ]) {
    await testing.seedDocument("reports", undefined, {
      number: DIGITS,
      userId,
      userEmail: `${userId}@example.test`,
      type,
      method: "Phone Call",
      comment: "A comment that the page never shows",
      created_at: hoursAgo(h),
    });
  }
}

/** A context without scripts whose requests must stay on loopback. */
async function scriptlessPage(road, viewport) {
  const context = await road.context.browser().newContext({
    viewport,
    deviceScaleFactor: 1,
    locale: "en-US",
    javaScriptEnabled: false,
  });
  await context.route("**/*", async (route) => {
    const url = new URL(route.request().url());
    if (LOOPBACK.has(url.hostname)) return route.continue();
    road.blockedRequests.push(url.href);
    return route.abort("blockedbyclient");
  });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  const fonts = [];
  page.on("response", (response) => {
    if (response.url().endsWith(".woff2")) fonts.push(response.status());
  });
  // What the browser refuses (a stylesheet or a font the page's policy does not allow) it says here.
  const errors = [];
  page.on("console", (message) => message.type() === "error" && errors.push(message.text()));
  return { context, page, fonts, errors };
}

/** Every box of the page's main parts lies within the window's width: nothing to scroll sideways. */
async function assertFits(page, width) {
  for (const locator of [
    page.getByRole("heading", { level: 1 }),
    page.getByRole("region", { name: "Verdict" }),
    page.getByRole("region", { name: "Why" }),
    page.getByRole("region", { name: "The line" }),
    page.getByRole("link", { name: "Look this number up in Quorvin" }),
  ]) {
    const box = await locator.boundingBox();
    assert.ok(box, "the part is drawn");
    assert.ok(
      box.x >= 0 && box.x + box.width <= width,
      `within ${width} px: ${JSON.stringify(box)}`,
    );
  }
  const scrollWidth = await page.evaluate(() => document.documentElement.scrollWidth);
  assert.ok(scrollWidth <= width, `no sideways scroll at ${width} px (${scrollWidth})`);
}

async function assertReadsRight(page) {
  await page.getByRole("heading", { level: 1, name: SHOWN }).waitFor();
  await page.getByText("Area code 718 · New York", { exact: true }).waitFor();
  const verdict = page.getByRole("region", { name: "Verdict" });
  await verdict.getByText("High Risk", { exact: true }).waitFor();
  const why = page.getByRole("region", { name: "Why" });
  await why.getByRole("heading", { name: "Government complaints" }).waitFor();
  for (const [term, value] of [
    ["Last 90 days", "4"],
    ["In all", "6"],
    ["Mostly", "Warranties (4), Imposters (2)"],
    ["Robocalls", "50 %"],
    ["Source", "FTC"],
  ]) {
    const row = why.locator("dt", { hasText: term });
    await row.waitFor();
    assert.equal((await row.locator("+ dd").textContent())?.trim(), value, term);
  }
  await why.getByText(/^Reported by 3 people/).waitFor();
  const kinds = why.getByRole("list", { name: "Reports by kind" });
  assert.deepEqual(
    (await kinds.getByRole("listitem").allTextContents()).map((t) => t.trim()),
    ["Trustworthy1", "Telemarketer1", "Spam1"],
  );
  assert.equal(await page.getByText("A comment that the page never shows").count(), 0);
  const open = page.getByRole("link", { name: "Look this number up in Quorvin" });
  assert.match(await open.getAttribute("href"), new RegExp(`/open\\?tel=%2B1${DIGITS}$`));
  const remove = page.getByRole("link", { name: "Is this your number?" });
  assert.match(await remove.getAttribute("href"), /\/remove\?tel=%2B1/);
}

export const numberPageRoads = [
  {
    name: "number page: no script",
    async run(road, { backend, screenshotsDir }) {
      await seed(backend.testing);
      const address = `${backend.urls.lookupBaseUrl}/n/${DIGITS}`;

      for (const viewport of [
        { width: 390, height: 844 },
        { width: 1280, height: 800 },
      ]) {
        const { context, page, fonts, errors } = await scriptlessPage(road, viewport);
        try {
          const response = await page.goto(address);
          assert.equal(response.status(), 200);
          assert.equal(await page.locator("script").count(), 0, "the page holds no script");
          await assertReadsRight(page);
          await assertFits(page, viewport.width);
          assert.ok(fonts.length >= 1 && fonts.every((s) => s === 200), "the Lato faces load");
          assert.deepEqual(errors, [], "the browser refuses nothing of the page");
          if (viewport.width > 700) {
            // Desktop-wide the page keeps to a centred column.
            const box = await page.getByRole("main").boundingBox();
            assert.ok(box.width <= 640, `a column of at most 640 px (${box.width})`);
            assert.ok(Math.abs(box.x - (viewport.width - box.x - box.width)) <= 2, "centred");
          }
          if (screenshotsDir) {
            await page.screenshot({
              path: `${screenshotsDir}/number-page-${viewport.width}.png`,
              fullPage: true,
            });
          }
        } finally {
          await context.close();
        }
      }

      // The audit, on the same address, phone-wide and desktop-wide, in a page
      // that runs scripts and lets axe in past the page's own policy.
      const auditing = await road.context.browser().newContext({
        viewport: { width: 390, height: 844 },
        locale: "en-US",
        bypassCSP: true,
      });
      const appPage = road.page;
      try {
        road.page = await auditing.newPage();
        road.watch(road.page);
        await road.page.goto(address);
        assert.equal(await road.page.locator("script").count(), 0);
        await road.audit("Number page");
        await road.page.setViewportSize({ width: 1280, height: 800 });
        await road.audit("Number page, desktop-wide");

        // A path under /n/ that is no number: the not-found page, audited too.
        const missing = await road.page.goto(`${backend.urls.lookupBaseUrl}/n/12345`);
        assert.equal(missing.status(), 404);
        await road.page.getByRole("heading", { name: "Page not found" }).waitFor();
        await road.audit("Number page not found");
      } finally {
        road.page = appPage;
        await auditing.close();
      }
    },
  },
];
