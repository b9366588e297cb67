import assert from "node:assert/strict";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { after, before, describe, it } from "node:test";

import sharp from "sharp";

import { makeInstallable, NOT_APP_ADDRESSES, withInstallLinks } from "./installableWebApp.mjs";

const HASH = "0123456789abcdef0123456789abcdef";
const PAGE = `<!DOCTYPE html><html><head><title>Quorvin</title></head><body><div id="root"></div></body></html>`;

// A small export as Expo lays it out: hashed bundles and assets, the page, and
// files that must not be precached.
const FIXTURE = {
  "index.html": PAGE,
  [`_expo/static/js/web/index-${HASH}.js`]: "console.log('first screen')",
  [`_expo/static/js/web/AfterWelcome-${HASH}.js`]: "console.log('after')",
  [`assets/src/assets/fonts/web/Lato-Regular.${HASH}.woff2`]: "font",
  [`assets/src/assets/welcome.${HASH}.webp`]: "picture",
  [`assets/node_modules/x/back-icon.${HASH}@2x.png`]: "icon",
  "favicon.ico": "ico",
  "metadata.json": "{}",
  [`_expo/static/js/web/index-${HASH}.js.map`]: "{}",
};

/** The precache list the generated worker carries: url → revision. */
function precacheOf(worker) {
  const entries = new Map();
  for (const [, url, revision] of worker.matchAll(/url:"([^"]+)",revision:(null|"[0-9a-f]+")/g)) {
    entries.set(url, revision === "null" ? null : revision.slice(1, -1));
  }
  return entries;
}

describe("makeInstallable", () => {
  let dir;
  let result;
  before(async () => {
    dir = await mkdtemp(join(tmpdir(), "quorvin-installable-"));
    for (const [file, body] of Object.entries(FIXTURE)) {
      await mkdir(dirname(join(dir, file)), { recursive: true });
      await writeFile(join(dir, file), body);
    }
    result = await makeInstallable(dir);
  });
  after(() => rm(dir, { recursive: true, force: true }));

  it("writes a manifest an installed app starts from, with its share target", async () => {
    const manifest = JSON.parse(await readFile(join(dir, "manifest.webmanifest"), "utf8"));
    assert.equal(manifest.display, "standalone");
    assert.equal(manifest.start_url, "/");
    assert.equal(manifest.scope, "/");
    assert.ok(manifest.name && manifest.short_name && manifest.theme_color);
    assert.deepEqual(manifest.share_target, {
      action: "/open",
      method: "GET",
      enctype: "application/x-www-form-urlencoded",
      params: { title: "title", text: "text", url: "url" },
    });
    assert.deepEqual(
      manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`),
      ["192x192 any", "512x512 any", "512x512 maskable"],
    );
  });

  it("makes each icon at its size: rounded ones see-through at the corner, the maskable one full-bleed", async () => {
    const manifest = JSON.parse(await readFile(join(dir, "manifest.webmanifest"), "utf8"));
    for (const icon of manifest.icons) {
      const image = sharp(join(dir, icon.src));
      const { width, height } = await image.metadata();
      assert.equal(`${width}x${height}`, icon.sizes, icon.src);
      const { data, info } = await image.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      const cornerAlpha = data[info.channels - 1];
      const centreAlpha =
        data[(info.width * (info.height >> 1) + (info.width >> 1)) * info.channels + 3];
      assert.equal(centreAlpha, 255, `${icon.src} centre`);
      if (icon.purpose === "maskable") assert.equal(cornerAlpha, 255, `${icon.src} corner`);
      else assert.equal(cornerAlpha, 0, `${icon.src} corner`);
    }
  });

  it("links the page to the manifest and registers the worker, once however often it runs", async () => {
    const page = await readFile(join(dir, "index.html"), "utf8");
    assert.match(page, /<link rel="manifest" href="\/manifest\.webmanifest" \/>/);
    assert.match(page, /serviceWorker\.register\("\/sw\.js"\)/);
    assert.equal(withInstallLinks(page), page);
    assert.throws(() => withInstallLinks("<html><body></body></html>"), /no <\/head>/);
  });

  it("precaches the page with a revision and the hashed files by their names alone", async () => {
    const precache = precacheOf(await readFile(join(dir, "sw.js"), "utf8"));
    assert.match(precache.get("index.html"), /^[0-9a-f]{32}$/);
    assert.match(precache.get("manifest.webmanifest"), /^[0-9a-f]{32}$/);
    for (const file of Object.keys(FIXTURE).filter(
      (f) => f.includes(HASH) && !f.endsWith(".map"),
    )) {
      assert.equal(precache.get(file), null, file);
    }
    for (const file of ["metadata.json", `_expo/static/js/web/index-${HASH}.js.map`, "sw.js"]) {
      assert.equal(precache.has(file), false, file);
    }
    assert.ok(precache.has("icons/icon-maskable-512.png"));
    assert.equal(result.count, precache.size);
  });

  it("a new page changes the worker, so a deployment is seen", async () => {
    const before = await readFile(join(dir, "sw.js"), "utf8");
    await writeFile(join(dir, "index.html"), PAGE.replace("Quorvin", "Quorvin 2"));
    await makeInstallable(dir);
    const after = await readFile(join(dir, "sw.js"), "utf8");
    assert.notEqual(precacheOf(after).get("index.html"), precacheOf(before).get("index.html"));
  });
});

describe("addresses answered with the app's page when offline", () => {
  const isApp = (address) => !NOT_APP_ADDRESSES.some((pattern) => pattern.test(address));
  const cases = [
    ["/", true],
    ["/results/5551234567", true],
    ["/history/5551234567", true],
    ["/open?tel=%2B15551234567", true],
    ["/open?text=call%20me.%20555-123-4567", true],
    ["/open?url=https%3A%2F%2Fexample.test%2Fcontact.html", true],
    ["/open?url=https://example.test/contact.html", true],
    ["/api/v3/phone/lookup?phoneNumber=%2B15551234567", false],
    ["/__/auth/handler?apiKey=x", false],
    ["/emulator/auth/handler", false],
    ["/privacy-policy", false],
    ["/terms-conditions?x=1", false],
    ["/report.pdf", false],
    ["/.well-known/assetlinks.json", false],
  ];
  for (const [address, app] of cases) {
    it(`${address} ${app ? "is" : "is not"} the app's`, () => {
      assert.equal(isApp(address), app);
    });
  }
});
