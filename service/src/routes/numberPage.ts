// The public page of each number (/n/{ten digits}), its sitemaps and
// robots.txt: no account needed, a per-address brake, answers a CDN can keep,
// and ETags so that a crawler's repeat costs a 304.
import { createHash } from "node:crypto";
import { brotliCompressSync, constants as zlib, gzipSync } from "node:zlib";

import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from "fastify";
import type { Firestore } from "firebase-admin/firestore";

import { MESSAGES } from "../errors";
import { AddressBrake } from "../addressBrake";
import {
  EvidenceUnavailable,
  hasEvidence,
  readEvidence,
  type NumberEvidence,
} from "../numberPage/evidence";
import { FONT_PREFIX, pageFonts } from "../numberPage/fonts";
import {
  pageSecurityPolicy,
  renderNotFound,
  renderNotice,
  renderNumberPage,
  type PageLinks,
} from "../numberPage/render";
import type { NumberPageSettings } from "../numberPage/settings";
import {
  listedNumbers,
  prefixOfFile,
  robotsTxt,
  sitemapFileXml,
  sitemapIndexXml,
  sitemapPrefixes,
} from "../numberPage/sitemap";
import { isValidUsNumber } from "../sources/offline";

export type NumberPageOptions = {
  db: Firestore;
  webAppUrl: string;
  pages: NumberPageSettings;
  /** The longest a page waits for its documents. */
  readTimeoutMs?: number;
  /** The clock of the evidence ("the last 90 days"). */
  now?: () => Date;
  /** The brake's and the caches' clock. */
  clock?: () => number;
};

const HTML = "text/html; charset=utf-8";
/**
 * How long a number's documents, once read, answer its page from memory: a
 * number with nothing against it (most of what a crawler asks for) for ten
 * minutes, any other for one, so that a crawler's repeats and its 304s cost
 * no reads.
 */
const QUIET_MS = 10 * 60_000;
const KEPT_MS = 60_000;
const MAX_KEPT = 20_000;
const INDEX_MS = 60 * 60_000;
/** Sitemap files kept in memory: up to some 2.5 MB each. */
const MAX_FILES = 4;
const SITEMAP_CACHE = "public, max-age=3600, s-maxage=43200";

type Encoding = "br" | "gzip" | "identity";

/** The best encoding the client takes: br, then gzip, else none. */
export function chooseEncoding(header: string | undefined): Encoding {
  const taken = new Set<string>();
  for (const part of (header ?? "").split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    if (q !== undefined && Number(q.slice(2)) === 0) continue;
    taken.add(name.trim());
  }
  if (taken.has("br")) return "br";
  if (taken.has("gzip") || taken.has("*")) return "gzip";
  return "identity";
}

function compress(body: string, encoding: Encoding): Buffer {
  const raw = Buffer.from(body, "utf8");
  if (encoding === "br") {
    return brotliCompressSync(raw, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length },
    });
  }
  if (encoding === "gzip") return gzipSync(raw, { level: 6 });
  return raw;
}

/** A weak tag of the content: the same for every encoding of it. */
export const etagOf = (body: string) =>
  `W/"${createHash("sha256").update(body).digest("base64url").slice(0, 22)}"`;

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = etag.replace(/^W\//, "");
  return ifNoneMatch
    .split(",")
    .map((t) => t.trim())
    .some((t) => t === "*" || t.replace(/^W\//, "") === bare);
}

const withSlash = (url: string) => (url.endsWith("/") ? url : `${url}/`);

function linksFor(webAppUrl: string): PageLinks {
  const fonts = pageFonts();
  return {
    webAppUrl: withSlash(webAppUrl),
    fonts: { regular: fonts.regular.path, bold: fonts.bold.path },
  };
}

/**
 * Fastify's `frameworkErrors`: an address under /n/ that the router cannot
 * take (a broken escape, an overlong path) is a page not found like any
 * other; elsewhere the service's own answer stands.
 */
export function pageFrameworkErrors(
  webAppUrl: string,
  otherwise: NonNullable<FastifyServerOptions["frameworkErrors"]>,
): NonNullable<FastifyServerOptions["frameworkErrors"]> {
  const links = linksFor(webAppUrl);
  const page = renderNotFound(links);
  const policy = pageSecurityPolicy(links);
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (!request.raw.url?.startsWith("/n/")) return otherwise(error, request, reply);
    void reply
      .code(404)
      .header("Content-Security-Policy", policy)
      .header("X-Robots-Tag", "noindex")
      .header("Cache-Control", "public, max-age=86400")
      .type(HTML)
      .send(page);
  };
}

export async function numberPageRoutes(app: FastifyInstance, options: NumberPageOptions) {
  const { db, pages } = options;
  const now = options.now ?? (() => new Date());
  const clock = options.clock ?? Date.now;
  const webAppUrl = withSlash(options.webAppUrl);
  const fonts = pageFonts();
  const links = linksFor(webAppUrl);
  const notFoundPage = renderNotFound(links);
  // The service's own policy allows the legal pages' stylesheet alone; these
  // pages have theirs, and their fonts.
  const policy = pageSecurityPolicy(links);
  app.addHook("onSend", async (_request, reply) => {
    if (String(reply.getHeader("content-type")).startsWith("text/html")) {
      reply.header("Content-Security-Policy", policy);
    }
  });
  const brake = new AddressBrake({ perMinute: pages.perMinute, now: clock });
  const pageCache = `public, max-age=${Math.round(pages.cdnSeconds / 10)}, s-maxage=${pages.cdnSeconds}`;
  const kept = new Map<string, { evidence: NumberEvidence; until: number }>();
  // Concurrent requests for one number share one read.
  const reading = new Map<string, Promise<NumberEvidence>>();
  let index: { prefixes: Promise<string[]>; until: number } | undefined;
  const files = new Map<string, { xml: Promise<string>; until: number }>();

  /** Sends a text body compressed as the client takes it, or a 304 when its tag matches. */
  const sendText = (
    request: FastifyRequest,
    reply: FastifyReply,
    body: string,
    type: string,
    cacheControl: string,
  ) => {
    const etag = etagOf(body);
    reply
      .header("Cache-Control", cacheControl)
      .header("ETag", etag)
      .header("Vary", "Accept-Encoding");
    if (matches(request.headers["if-none-match"], etag)) return reply.code(304).send();
    const encoding = chooseEncoding(request.headers["accept-encoding"]);
    if (encoding !== "identity") reply.header("Content-Encoding", encoding);
    return reply.type(type).send(compress(body, encoding));
  };

  const notice = (reply: FastifyReply, status: number, title: string, text: string) =>
    reply
      .code(status)
      .header("Cache-Control", "no-store")
      .header("X-Robots-Tag", "noindex")
      .type(HTML)
      .send(renderNotice(links, title, text));

  /** The brake, for every route but the fonts; true when it stopped the request. */
  const braked = (request: FastifyRequest, reply: FastifyReply): boolean => {
    // The client's address as the service's trusted proxies tell it (TRUSTED_PROXY_HOPS).
    const decision = brake.take(request.ip);
    if (decision.ok) return false;
    reply.header("Retry-After", String(decision.retryAfterSeconds));
    void notice(reply, 429, "Too many requests", "Please wait a minute and try again.");
    return true;
  };

  const notFound = (request: FastifyRequest, reply: FastifyReply) => {
    reply.code(404).header("X-Robots-Tag", "noindex");
    return sendText(request, reply, notFoundPage, HTML, "public, max-age=86400");
  };

  function evidenceOf(digits: string): Promise<NumberEvidence> {
    const known = kept.get(digits);
    if (known && known.until > clock()) return Promise.resolve(known.evidence);
    if (known) kept.delete(digits);
    let read = reading.get(digits);
    if (!read) {
      read = readEvidence(db, digits, now(), options.readTimeoutMs ?? 1500)
        .then((evidence) => {
          const quiet = evidence.kind === "public" && !hasEvidence(evidence);
          if (kept.size >= MAX_KEPT) kept.delete(kept.keys().next().value!);
          kept.set(digits, { evidence, until: clock() + (quiet ? QUIET_MS : KEPT_MS) });
          return evidence;
        })
        .finally(() => reading.delete(digits));
      reading.set(digits, read);
    }
    return read;
  }

  const page = async (request: FastifyRequest, reply: FastifyReply) => {
    if (braked(request, reply)) return reply;
    const rest = (request.params as { "*"?: string })["*"] ?? "";
    if (!/^\d{10}$/.test(rest) || !isValidUsNumber(rest)) return notFound(request, reply);
    let evidence: NumberEvidence;
    try {
      evidence = await evidenceOf(rest);
    } catch (error) {
      request.log.warn(
        { number: rest.slice(-4), unavailable: error instanceof EvidenceUnavailable },
        "number page not read",
      );
      reply.header("Retry-After", "30");
      return notice(
        reply,
        503,
        "Try again soon",
        "This page cannot be shown just now. Please try again in a minute.",
      );
    }
    const rendered = renderNumberPage(rest, evidence, links);
    if (!rendered.indexable) reply.header("X-Robots-Tag", "noindex");
    return sendText(request, reply, rendered.html, HTML, pageCache);
  };

  app.route({ method: ["GET", "HEAD"], url: "/n", handler: page });
  app.route({ method: ["GET", "HEAD"], url: "/n/*", handler: page });
  // The route table knows no wildcard paths, so their other methods are named here.
  app.route({
    method: ["DELETE", "PATCH", "POST", "PUT"],
    url: "/n/*",
    handler: (_request, reply) =>
      reply
        .code(405)
        .header("Allow", "GET, HEAD, OPTIONS")
        .send({ error: MESSAGES.methodNotAllowed }),
  });

  app.route({
    method: ["GET", "HEAD"],
    url: "/robots.txt",
    handler: (request, reply) =>
      sendText(
        request,
        reply,
        robotsTxt(webAppUrl),
        "text/plain; charset=utf-8",
        "public, max-age=86400",
      ),
  });

  /** The prefixes of the sitemap files, counted at most once an hour; a failed count is not kept. */
  const sitemapFiles = (): Promise<string[]> => {
    const at = clock();
    if (!index || index.until <= at) {
      const entry = { prefixes: sitemapPrefixes(db), until: at + INDEX_MS };
      index = entry;
      entry.prefixes.catch(() => {
        if (index === entry) index = undefined;
      });
    }
    return index.prefixes;
  };

  /** A sitemap file's XML, kept an hour and built once however many ask at a time. */
  const sitemapFile = (prefix: string): Promise<string> => {
    const at = clock();
    const known = files.get(prefix);
    if (known && known.until > at) return known.xml;
    if (files.size >= MAX_FILES) files.delete(files.keys().next().value!);
    const entry = {
      xml: listedNumbers(db, prefix).then((numbers) => sitemapFileXml(numbers, webAppUrl)),
      until: at + INDEX_MS,
    };
    files.set(prefix, entry);
    entry.xml.catch(() => {
      if (files.get(prefix) === entry) files.delete(prefix);
    });
    return entry.xml;
  };

  const sitemapUnavailable = (request: FastifyRequest, reply: FastifyReply, error: unknown) => {
    request.log.warn({ code: (error as { code?: unknown })?.code }, "sitemap not built");
    reply.header("Retry-After", "60");
    return notice(reply, 503, "Try again soon", "The sitemap cannot be built just now.");
  };

  app.route({
    method: ["GET", "HEAD"],
    url: "/sitemap.xml",
    handler: async (request, reply) => {
      if (braked(request, reply)) return reply;
      let xml: string;
      try {
        xml = sitemapIndexXml(await sitemapFiles(), webAppUrl);
      } catch (error) {
        return sitemapUnavailable(request, reply, error);
      }
      return sendText(request, reply, xml, "application/xml", SITEMAP_CACHE);
    },
  });

  app.route({
    method: ["GET", "HEAD"],
    url: "/sitemaps/:file",
    handler: async (request, reply) => {
      if (braked(request, reply)) return reply;
      const prefix = prefixOfFile((request.params as { file: string }).file);
      if (prefix === undefined) return notFound(request, reply);
      let xml: string;
      try {
        // Only the files the index names: each costs a read per number it lists.
        if (!(await sitemapFiles()).includes(prefix)) return notFound(request, reply);
        xml = await sitemapFile(prefix);
      } catch (error) {
        return sitemapUnavailable(request, reply, error);
      }
      return sendText(request, reply, xml, "application/xml", SITEMAP_CACHE);
    },
  });

  for (const font of [fonts.regular, fonts.bold]) {
    app.route({
      method: ["GET", "HEAD"],
      url: font.path,
      handler: (_request, reply) =>
        reply
          .header("Cache-Control", "public, max-age=31536000, immutable")
          .type("font/woff2")
          .send(font.body),
    });
  }
  app.route({
    method: ["GET", "HEAD"],
    url: `${FONT_PREFIX}*`,
    handler: (request, reply) => notFound(request, reply),
  });
}
