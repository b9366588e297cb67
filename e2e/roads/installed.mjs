// Roads of the web app that people open from elsewhere and install: /open
// from a phone link or a shared text, the offer to take phone links, the web
// manifest and service worker, an offline start and the network coming back.
import assert from "node:assert/strict";
import { cp, readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";

import {
  button,
  eventually,
  listRow,
  search,
  SEARCH_PROMPT,
  tab,
  waitForText,
} from "../lib/app.mjs";
import { serveStatic } from "../lib/staticServer.mjs";
import { makeTempDir } from "../lib/webExport.mjs";
import { makeInstallable } from "../../scripts/web/installableWebApp.mjs";
import { signedInUser } from "./account.mjs";
import { DEMO } from "./demoNumbers.mjs";
import { display } from "./web.mjs";

const NO_NUMBER = "No phone number found in what was shared.";
const OFFLINE = "You're offline. Connect to look up a number.";
const PHONE_LINKS = "Open phone links with Quorvin";

async function waitForPath(page, path) {
  await page.waitForURL((url) => url.pathname === path);
}

function fieldValue(page) {
  return page.getByLabel("Phone number").filter({ visible: true }).inputValue();
}

/** The address a browser opens for text shared to the installed app, from its manifest. */
async function shareAddress(baseUrl, shared) {
  const manifest = await (await fetch(`${baseUrl}/manifest.webmanifest`)).json();
  const { action, method, params } = manifest.share_target;
  assert.equal(method, "GET");
  const query = new URLSearchParams();
  for (const [field, value] of Object.entries(shared)) query.set(params[field], value);
  return `${baseUrl}${action}?${query}`;
}

/** Waits until the page's service worker is active and controls a page of the origin. */
async function serviceWorkerActive(page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (worker.state !== "activated") {
      await new Promise((ok) =>
        worker.addEventListener("statechange", () => worker.state === "activated" && ok()),
      );
    }
    return worker.scriptURL;
  });
}

/** Every address held in the page's caches. */
function cachedAddresses(page) {
  return page.evaluate(async () => {
    const out = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) out.push(request.url);
    }
    return out;
  });
}

/** A new page of the same browser profile at `url`, as the installed app starts. */
async function startAgain(road, url) {
  for (const open of road.context.pages()) await open.close();
  road.page = await road.context.newPage();
  await road.page.goto(url);
  return road.page;
}

/**
 * Sets the network off again for the page that is open. Chromium's emulated
 * offline state holds for the page's requests across a navigation, but the
 * page's `navigator.onLine` reads true again after it until the state is set
 * anew (a real browser without a network says false throughout).
 */
async function offlineAgain(context) {
  await context.setOffline(false);
  await context.setOffline(true);
}

async function openAccount(page) {
  await tab(page, "Account").click();
  await listRow(page, "Logout").waitFor();
}

export const installedRoads = [
  {
    name: "web: /open with a tel: link, a shared text and none, signed out and signed in",
    async run(road, { backend, baseUrl }) {
      const { page } = road;
      const { digits, name } = DEMO.plain;

      // Signed out: Welcome first, then the sign-in lands on Search with the number in its field.
      await page.goto(
        await shareAddress(baseUrl, {
          title: "Message from Dana",
          text: `Call me at ${display(digits)} or my office 212-555-0102`,
        }),
      );
      await waitForText(page, "Get Started");
      await waitForPath(page, "/welcome");
      await signedInUser(road, backend, "open");
      assert.equal(await fieldValue(page), display(digits));
      await road.audit("Search, with a shared number");
      await button(page, "Search").click();
      await waitForText(page, name);

      // Signed in: a tel: link as the browser hands it over opens the number's Results.
      await page.goto(`${baseUrl}/open?tel=${encodeURIComponent(`tel:+1-${DEMO.rich.digits}`)}`);
      await waitForText(page, DEMO.rich.name);
      await waitForPath(page, `/results/${DEMO.rich.digits}`);
      await page.reload();
      await waitForText(page, DEMO.rich.name);

      // A number spelled with the keypad's letters is read as its digits.
      await page.goto(await shareAddress(baseUrl, { text: "Roses for Mom? Call 1-800-FLOWERS" }));
      await waitForPath(page, "/results/8003569377");

      // A share without a number (its words are no number): Search says so.
      await page.goto(await shareAddress(baseUrl, { text: "Lunch tomorrow at 212 then? Call me" }));
      await waitForText(page, NO_NUMBER);
      await waitForText(page, SEARCH_PROMPT);
      await waitForPath(page, "/");
      assert.equal(await fieldValue(page), "");
      await road.audit("Search, nothing shared");
    },
  },
  {
    name: "web: Account offers to open phone links only where the browser can take them",
    async run(road, { backend, baseUrl }) {
      const { page } = road;
      // Records the browser's handler calls, which would otherwise show its own prompt;
      // with the flag set, the page is a browser without the handler API.
      await page.addInitScript(() => {
        if (localStorage.getItem("e2e:no-protocol-handler")) {
          delete Navigator.prototype.registerProtocolHandler;
          return;
        }
        window.__handlers = [];
        navigator.registerProtocolHandler = (scheme, url) => window.__handlers.push([scheme, url]);
      });
      await page.reload();
      await signedInUser(road, backend, "tel");
      await openAccount(page);
      await road.audit("Account, with the phone-link offer");
      await listRow(page, PHONE_LINKS).click();
      assert.deepEqual(await page.evaluate(() => window.__handlers), [
        ["tel", `${baseUrl}/open?tel=%s`],
      ]);

      await page.evaluate(() => localStorage.setItem("e2e:no-protocol-handler", "1"));
      await page.reload();
      await listRow(page, "Logout").waitFor();
      assert.equal(await listRow(page, PHONE_LINKS).count(), 0);
    },
  },
  {
    name: "installed web app: no installability errors, an offline start from the cache, offline messages, and back online without a reload",
    persistent: true,
    async run(road, { backend, baseUrl }) {
      let { page } = road;
      await waitForText(page, "Get Started");
      await serviceWorkerActive(page);

      const cdp = await road.context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
      assert.deepEqual(installabilityErrors, [], "Chromium would install the app");
      const { errors } = await cdp.send("Page.getAppManifest");
      assert.deepEqual(errors, [], "the manifest parses cleanly");
      await cdp.detach();

      await signedInUser(road, backend, "offline");
      // A lookup online, so the worker has seen the service answer once.
      await search(page, DEMO.plain.digits);
      await waitForText(page, DEMO.plain.name);

      // The second start, offline: the first screen comes from the cache.
      await road.context.setOffline(true);
      page = await startAgain(road, baseUrl);
      await waitForText(page, SEARCH_PROMPT);
      await road.audit("Search, started offline");
      await offlineAgain(road.context);

      await search(page, DEMO.rich.digits);
      await waitForText(page, OFFLINE);
      assert.equal(await page.getByText(DEMO.rich.name).count(), 0);

      await tab(page, "History").click();
      await waitForText(page, "Could not load your history.", { timeout: 19_000 });
      await road.audit("History, could not load");

      // A Results address looks its number up itself, and says the same.
      await page.goto(`${baseUrl}/history/${DEMO.plain.digits}`);
      await offlineAgain(road.context);
      await waitForText(page, OFFLINE);
      await road.audit("Results, offline");

      // Nothing the services answered is in any cache: only the app's own files.
      const cached = await cachedAddresses(page);
      const origin = new URL(baseUrl).origin;
      assert.ok(
        cached.some((url) => new URL(url).pathname === "/index.html"),
        "the page is precached",
      );
      assert.ok(
        cached.some((url) => /\/_expo\/static\/js\/web\/.+\.js$/.test(url)),
        "bundles too",
      );
      assert.ok(
        cached.some((url) => /\.woff2$/.test(url)),
        "and the fonts",
      );
      const foreign = cached.filter(
        (url) => new URL(url).origin !== origin || new URL(url).pathname.startsWith("/api/"),
      );
      assert.deepEqual(foreign, [], "no answer of the lookup service, Firestore or Authentication");

      // The network comes back: the same page works on, no reload.
      await road.context.setOffline(false);
      await page
        .getByRole("link", { name: /back/i })
        .or(page.getByRole("button", { name: /back/i }))
        .first()
        .click();
      await button(page, "Try again").click();
      await listRow(page, "(907) 555-0108").first().waitFor();
      await tab(page, "Search").click();
      await search(page, DEMO.rich.digits);
      await waitForText(page, DEMO.rich.name);
    },
  },
  {
    name: "installed web app: a new deployment takes over on the next start, not under the running page",
    persistent: true,
    async run(road, { exportDir }) {
      // A site of its own, so the road can deploy over it.
      const site = await makeTempDir("quorvin-e2e-deploy-");
      const served = join(site, "www");
      let server;
      try {
        await cp(exportDir, served, { recursive: true });
        server = await serveStatic(served);
        const deploy = async (mark) => {
          const index = join(served, "index.html");
          const html = (await readFile(index, "utf8")).replace(/<meta name="deployment"[^>]*>/, "");
          await writeFile(
            index,
            html.replace("</head>", `<meta name="deployment" content="${mark}"></head>`),
          );
          await makeInstallable(served);
        };
        const deployment = (page) =>
          page.evaluate(() => document.querySelector('meta[name="deployment"]')?.content);

        await deploy("first");
        let page = await startAgain(road, server.url);
        await waitForText(page, "Get Started");
        await serviceWorkerActive(page);
        page = await startAgain(road, server.url);
        await waitForText(page, "Get Started");
        assert.equal(await deployment(page), "first");

        await deploy("second");
        const waiting = await page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          await registration.update();
          const next = registration.installing ?? registration.waiting;
          if (next && next.state !== "installed") {
            await new Promise((ok) =>
              next.addEventListener("statechange", () => next.state === "installed" && ok()),
            );
          }
          return Boolean(registration.waiting);
        });
        assert.equal(waiting, true, "the new worker waits");
        await page.reload();
        await waitForText(page, "Get Started");
        assert.equal(await deployment(page), "first", "a reload keeps the running deployment");

        // The waiting worker takes over once the old pages have gone, a moment after they close.
        page = await eventually(
          async () => {
            const started = await startAgain(road, server.url);
            await waitForText(started, "Get Started");
            return (await deployment(started)) === "second" ? started : undefined;
          },
          { what: "the new deployment on a later start" },
        );
        await waitForPath(page, "/welcome");
      } finally {
        await server?.close();
        await rm(site, { recursive: true, force: true });
      }
    },
  },
];
