import assert from "node:assert/strict";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";

import { resolveInside, serveStatic } from "./staticServer.mjs";

describe("resolveInside", () => {
  for (const path of [
    "/../etc/passwd",
    "/%2e%2e/%2e%2e/etc/passwd",
    "/a/../../x",
    "/%00",
    "/%E0%A4%A",
  ]) {
    it(`keeps ${path} inside the root or refuses it`, () => {
      const found = resolveInside("/srv/site", path);
      assert.ok(found === null || found === "/srv/site" || found.startsWith("/srv/site/"));
    });
  }
});

describe("serveStatic", () => {
  let root;
  let site;
  before(async () => {
    root = await mkdtemp(join(tmpdir(), "e2e-static-"));
    await mkdir(join(root, "_expo"));
    await writeFile(join(root, "index.html"), "<p>app</p>");
    await writeFile(join(root, "_expo", "app.js"), "console.log(1)");
    site = await serveStatic(root);
  });
  after(async () => {
    await site.close();
    await rm(root, { recursive: true, force: true });
  });

  for (const [path, status, type, body] of [
    ["/", 200, "text/html", "<p>app</p>"],
    ["/_expo/app.js", 200, "text/javascript", "console.log(1)"],
    ["/search/results", 200, "text/html", "<p>app</p>"],
    ["/_expo/missing.js", 404, "text/plain", "Not found"],
  ]) {
    it(`answers ${path} with ${status}`, async () => {
      const res = await fetch(site.url + path);
      assert.equal(res.status, status);
      assert.ok(res.headers.get("content-type").startsWith(type));
      assert.equal(await res.text(), body);
    });
  }
});
