import assert from "node:assert/strict";
import { Buffer } from "node:buffer";
import { get as httpGet } from "node:http";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { gunzipSync } from "node:zlib";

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

describe("serveStatic as a real host", () => {
  let root;
  let site;
  const script = "console.log('compress me');\n".repeat(50);
  before(async () => {
    root = await mkdtemp(join(tmpdir(), "e2e-static-gz-"));
    await writeFile(join(root, "index.html"), "<p>app</p>");
    await mkdir(join(root, "_expo", "static"), { recursive: true });
    await writeFile(join(root, "_expo", "static", "app.js"), script);
    await writeFile(join(root, "art.png"), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    site = await serveStatic(root, { host: true });
  });
  after(async () => {
    await site.close();
    await rm(root, { recursive: true, force: true });
  });

  // fetch always asks for gzip and inflates on its own, so plain http shows the wire form.
  const get = (path, acceptEncoding) =>
    new Promise((ok, fail) => {
      httpGet(site.url + path, { headers: { "accept-encoding": acceptEncoding } }, (res) => {
        const chunks = [];
        res.on("data", (c) => chunks.push(c));
        res.on("end", () => ok({ res, body: Buffer.concat(chunks) }));
      }).on("error", fail);
    });

  it("compresses text for a client that accepts gzip, with the compressed length", async () => {
    const { res, body } = await get("/_expo/static/app.js", "gzip, deflate, br");
    assert.equal(res.headers["content-encoding"], "gzip");
    assert.equal(Number(res.headers["content-length"]), body.length);
    assert.ok(body.length < script.length);
    assert.equal(gunzipSync(body).toString(), script);
  });

  for (const [path, encoding, why] of [
    ["/_expo/static/app.js", "identity", "a client that does not accept gzip"],
    ["/art.png", "gzip", "an image, compressed already"],
  ]) {
    it(`sends ${path} as it is to ${why}`, async () => {
      const { res } = await get(path, encoding);
      assert.equal(res.headers["content-encoding"], undefined);
    });
  }

  for (const [path, cacheControl] of [
    ["/_expo/static/app.js", "public, max-age=31536000, immutable"],
    ["/", "no-store"],
    ["/search/results", "no-store"],
    ["/art.png", "no-store"],
  ]) {
    it(`answers ${path} with cache-control ${cacheControl}`, async () => {
      const { res } = await get(path, "gzip");
      assert.equal(res.headers["cache-control"], cacheControl);
    });
  }
});
