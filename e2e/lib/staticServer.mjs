// A small static server for a web export: files as they are, and index.html
// for every other path so that the app's own routing handles deep links.
import { createReadStream } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import { createServer } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";
import { gzipSync } from "node:zlib";

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
};

// Types a real host compresses; images and WOFF2 are compressed already.
const COMPRESSIBLE = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".webmanifest",
  ".map",
  ".svg",
  ".ttf",
  ".otf",
  ".txt",
  ".ico",
]);

/** Maps a request path onto a file below root, or null when it would leave root. */
export function resolveInside(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split("?")[0].split("#")[0]);
  } catch {
    return null;
  }
  if (decoded.includes("\0")) return null;
  const base = resolve(root);
  const full = resolve(base, "." + normalize("/" + decoded));
  if (full !== base && !full.startsWith(base + sep)) return null;
  return full;
}

async function fileAt(path) {
  try {
    const info = await stat(path);
    return info.isFile() ? info : null;
  } catch {
    return null;
  }
}

// The export names its scripts and assets by their content's hash.
const HASHED = /^\/(_expo\/static|assets)\//;

/**
 * Serves `root` on 127.0.0.1 at `port` (0: a free one). With `host`, it
 * answers as a real host does: text and font files gzip-compressed (level 9)
 * to clients that accept it, and the export's hashed files cacheable for good
 * (everything else is never cached). Resolves to { url, port, close }.
 */
export async function serveStatic(root, { port = 0, host = false } = {}) {
  const index = join(root, "index.html");
  const compressed = new Map();
  const gzipped = async (path, info) => {
    const key = `${path}:${info.mtimeMs}:${info.size}`;
    if (!compressed.has(key)) compressed.set(key, gzipSync(await readFile(path), { level: 9 }));
    return compressed.get(key);
  };
  const server = createServer(async (req, res) => {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { allow: "GET, HEAD" }).end();
      return;
    }
    const target = resolveInside(root, req.url ?? "/");
    if (!target) {
      res.writeHead(400, { "content-type": "text/plain" }).end("Bad path");
      return;
    }
    let path = target;
    let info = await fileAt(path);
    if (!info) {
      // Missing assets are real 404s; anything else is a route of the app.
      if (extname(path) && extname(path) !== ".html") {
        res.writeHead(404, { "content-type": "text/plain" }).end("Not found");
        return;
      }
      path = index;
      info = await fileAt(path);
      if (!info) {
        res.writeHead(404, { "content-type": "text/plain" }).end("No index.html");
        return;
      }
    }
    const type = TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
    const cacheable = host && path !== index && HASHED.test(req.url ?? "");
    const headers = {
      "content-type": type,
      "cache-control": cacheable ? "public, max-age=31536000, immutable" : "no-store",
    };
    if (
      host &&
      COMPRESSIBLE.has(extname(path).toLowerCase()) &&
      /\bgzip\b/.test(req.headers["accept-encoding"] ?? "")
    ) {
      const body = await gzipped(path, info);
      res.writeHead(200, {
        ...headers,
        "content-encoding": "gzip",
        vary: "accept-encoding",
        "content-length": body.length,
      });
      res.end(req.method === "HEAD" ? undefined : body);
      return;
    }
    res.writeHead(200, { ...headers, "content-length": info.size });
    if (req.method === "HEAD") {
      res.end();
      return;
    }
    createReadStream(path).pipe(res);
  });
  await new Promise((ok, fail) => {
    server.once("error", fail);
    server.listen(port, "127.0.0.1", ok);
  });
  const actual = server.address().port;
  return {
    url: `http://127.0.0.1:${actual}`,
    port: actual,
    close: () =>
      new Promise((ok) => {
        server.closeAllConnections?.();
        server.close(() => ok());
      }),
  };
}
