// The public page of a number, its sitemaps and robots.txt, over HTTP against
// the Firestore stand-in: what the page shows from the evidence, what it never
// shows, and how it answers crawlers and caches.
import { createHash } from "node:crypto";
import { gunzipSync } from "node:zlib";

import { XMLParser, XMLValidator } from "fast-xml-parser";

import { suppressionId } from "../src/numberPage/evidence";
import { sitemapPrefixes } from "../src/numberPage/sitemap";
import { adminSdk, eventually, freshNumber, seedDocument, startTestService } from "./helpers";

const NOW = new Date("2026-12-24T12:00:00.000Z");
const hoursAgo = (h: number) => new Date(NOW.getTime() - h * 3_600_000).toISOString();

let base: string;
const WEB_APP = "https://app.quorvin.test";

/** A number's document with complaints, as the ingest writes it: one part per file. */
const complaintsDoc = (parts: Record<string, unknown>) => ({
  complaints: { parts },
  complaints_updated_at: NOW,
});
const ftcPart = {
  source: "FTC",
  total: 15,
  robocalls: 10,
  first_at: "2026-06-01T10:00:00Z",
  last_at: "2026-12-22T16:40:00Z",
  subjects: { "Reducing your debt": 8, Imposters: 4, Warranties: 3 },
  days: { "2026-12-22": 9, "2026-06-01": 6 },
};
const fccPart = {
  source: "FCC",
  total: 8,
  robocalls: 5,
  first_at: "2025-01-01T10:00:00Z",
  last_at: "2026-11-30T09:00:00Z",
  subjects: { Imposters: 8 },
  days: { "2026-11-30": 5, "2025-01-01": 3 },
};

const EVIDENCE_NUMBER = "6465550113"; // a demo number: a collection agency's line
const NAMED_NUMBER = "2025550101"; // a demo number whose record names its owner
const OWNER_NAMES = ["Maria Elena Santos", "Santos", "Daniel", "New Jersey Ave", "Apt 4B", "35-39"];
const COMMENT = "He said his name was Ezekiel Throckmorton";

const get = (path: string, headers: Record<string, string> = {}) =>
  fetch(`${base}${path}`, { headers: { "accept-encoding": "identity", ...headers } });
const text = async (path: string) => {
  const res = await get(path);
  return { res, body: await res.text() };
};

let quiet: string;
let optedOut: string;
let removed: string;
let vendorNamed: string;

beforeAll(async () => {
  const service = await startTestService({
    env: { WEB_APP_URL: WEB_APP, NUMBER_PAGES_PER_MINUTE: "100000" },
    sourcesNow: () => NOW,
  });
  base = service.url;
  quiet = freshNumber("617");
  optedOut = freshNumber("617");
  removed = freshNumber("617");
  vendorNamed = freshNumber("617");

  // The number documents first: each seeding writes a whole document, and the
  // reports' tally then joins the one of EVIDENCE_NUMBER.
  await Promise.all([
    seedDocument("numbers", EVIDENCE_NUMBER, complaintsDoc({ FTC_a_0: ftcPart, FCC_b_0: fccPart })),
    seedDocument("numbers", NAMED_NUMBER, complaintsDoc({ FTC_c_0: ftcPart })),
    // A vendor answer in the cache names its owner; the page never reads it.
    seedDocument("lookup_cache", vendorNamed, {
      person: { details: { name: "Ada Q. Lovelace", age_range: { from: 35, to: 39 } } },
      fetched_at: NOW.toISOString(),
      expires_at: new Date(NOW.getTime() + 86_400_000),
    }),
    seedDocument("numbers", vendorNamed, complaintsDoc({ FTC_d_0: fccPart })),
    seedDocument("numbers", optedOut, complaintsDoc({ FTC_e_0: ftcPart })),
    seedDocument("opted_out_numbers", optedOut, { reason: "owner asked" }),
    seedDocument("numbers", removed, complaintsDoc({ FTC_f_0: ftcPart })),
    seedDocument("number_suppressions", suppressionId(removed), { sources: { self: true } }),
    // Looked up, with views and nothing against it.
    seedDocument("numbers", quiet, { views: 3 }),
  ]);
  // One report per account, as the rules keep them.
  const reports: [string, string, number][] = [
    ["u-a", "Spam", 2],
    ["u-b", "Debt collection", 5],
    ["u-e", "Debt collection", 8],
    ["u-c", "Harassment", 50],
    ["u-d", "Trustworthy", 100],
  ];
  for (const [userId, type, h] of reports) {
    await seedDocument("reports", undefined, {
      number: EVIDENCE_NUMBER,
      userId,
      userEmail: `${userId}@example.test`,
      type,
      method: "Phone Call",
      comment: COMMENT,
      created_at: hoursAgo(h),
    });
  }
  // The tally follows the reports through the back end's trigger.
  await eventually(async () => {
    const data = (await adminSdk().db.collection("numbers").doc(EVIDENCE_NUMBER).get()).data();
    const days = Object.values(
      (data?.community?.days ?? {}) as Record<string, { negative?: number; trustworthy?: number }>,
    );
    const counted = days.reduce((n, d) => n + (d.negative ?? 0) + (d.trustworthy ?? 0), 0);
    return counted === reports.length ? true : undefined;
  });
});

describe("a number's page", () => {
  it("shows the complaints and the community's counts for a number with evidence", async () => {
    const { res, body } = await text(`/n/${EVIDENCE_NUMBER}`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(body).toContain("<h1>(646) 555-0113</h1>");
    expect(body).toContain("Area code 646 · New York");
    expect(body).toContain('<span class="title">Unsafe</span>');
    expect(body).toContain("Very likely spam or a scam");
    // Complaints: 14 of 23 in the last 90 days, 15 of 23 robocalls.
    for (const shown of [
      "<dt>Last 90 days</dt><dd>14</dd>",
      "<dt>In all</dt><dd>23</dd>",
      "<dt>Mostly</dt><dd>Imposters (12), Reducing your debt (8), Warranties (3)</dd>",
      "<dt>Robocalls</dt><dd>65 %</dd>",
      "<dt>Last complaint</dt><dd>December 22, 2026</dd>",
      "<dt>Sources</dt><dd>FTC, FCC</dd>",
    ]) {
      expect(body).toContain(shown);
    }
    // Reports: five people by kind, the most chosen first, a tie in the form's order.
    expect(body).toContain("Reported by 5 people, last on December 24, 2026.");
    expect(body).toContain(
      '<ul aria-label="Reports by kind"><li><span>Debt collection</span><span>2</span></li><li><span>Trustworthy</span><span>1</span></li><li><span>Harassment</span><span>1</span></li><li><span>Spam</span><span>1</span></li></ul>',
    );
    // Counts only: no comment, no reporter.
    expect(body).not.toContain("Ezekiel");
    expect(body).not.toContain("u-a");
    expect(body).not.toContain("example.test");
    // Found by search engines, and linked to the app.
    expect(body).toMatch(/<title>\(646\) 555-0113: Very likely spam or a scam · Quorvin<\/title>/);
    expect(body).toContain(
      '<meta name="description" content="Who called from (646) 555-0113? Unsafe: 23 government complaints (14 in the last 90 days) to the FTC and FCC and reports by 5 Quorvin users. Mostly: Imposters, Reducing your debt, Warranties.">',
    );
    expect(body).toContain(`<link rel="canonical" href="${WEB_APP}/n/${EVIDENCE_NUMBER}">`);
    expect(body).not.toContain("noindex");
    expect(body).toContain(
      `href="${WEB_APP}/open?tel=%2B1${EVIDENCE_NUMBER}">Look this number up in Quorvin</a>`,
    );
    expect(body).toContain(
      `href="${WEB_APP}/remove?tel=%2B1${EVIDENCE_NUMBER}">Is this your number?</a>`,
    );
    expect(body).not.toMatch(/<script/i);
  });

  it("allows by its policy the page's own stylesheet and fonts, and no script", async () => {
    const { res, body } = await text(`/n/${EVIDENCE_NUMBER}`);
    const policy = res.headers.get("content-security-policy") ?? "";
    const style = /<style>([\s\S]*)<\/style>/.exec(body)![1];
    const hash = createHash("sha256").update(style).digest("base64");
    expect(policy).toContain(`style-src 'sha256-${hash}'`);
    expect(policy).toContain("font-src 'self'");
    expect(policy).toContain("default-src 'none'");
    expect(policy).not.toContain("script-src");
    // Style attributes would need a looser policy.
    expect(body).not.toMatch(/\sstyle=/);
    const missing = await get("/n/123");
    expect(missing.headers.get("content-security-policy")).toBe(policy);
  });

  it("takes a query string and names the page without it", async () => {
    const { res, body } = await text(`/n/${EVIDENCE_NUMBER}?utm_source=search&x=%3Cscript%3E`);
    expect(res.status).toBe(200);
    expect(body).toContain(`<link rel="canonical" href="${WEB_APP}/n/${EVIDENCE_NUMBER}">`);
    expect(body).not.toContain("utm_source");
  });

  it.each([
    ["a demo number whose record names its owner", () => NAMED_NUMBER, OWNER_NAMES],
    [
      "a number whose cached vendor answer names its owner",
      () => vendorNamed,
      ["Ada", "Lovelace", "39"],
    ],
  ])("never shows a person: %s", async (_case, digits, names) => {
    const number = digits();
    const { res, body } = await text(`/n/${number}`);
    expect(res.status).toBe(200);
    expect(body).toContain("<dt>In all</dt>");
    // The number itself is on the page in every form, and a drawn number may
    // hold an age's digits: look for the person everywhere else.
    const display = `(${number.slice(0, 3)}) ${number.slice(3, 6)}-${number.slice(6)}`;
    const rest = body.replaceAll(display, "").replaceAll(number, "");
    for (const name of names) expect(rest).not.toContain(name);
  });

  it.each([
    ["opted out", () => optedOut],
    ["removed (a suppression by its hash)", () => removed],
  ])("shows only that there is no public information for a number %s", async (_case, digits) => {
    const { res, body } = await text(`/n/${digits()}`);
    expect(res.status).toBe(200);
    expect(body).toContain("There is no public information about this number.");
    expect(body).toContain('<meta name="robots" content="noindex">');
    expect(res.headers.get("x-robots-tag")).toBe("noindex");
    for (const hidden of ["complaint", "Area code", "Carrier", "Look this number up", "Unsafe"]) {
      expect(body.replace(/<head>[\s\S]*<\/head>/, "")).not.toContain(hidden);
    }
  });

  it("says so, and asks not to be indexed, for a number with no evidence", async () => {
    const { res, body } = await text(`/n/${quiet}`);
    expect(res.status).toBe(200);
    expect(body).toContain('<span class="title">Unknown</span>');
    expect(body).toContain("No reports yet");
    expect(body).toContain("No complaints to the FTC or FCC.");
    expect(body).toContain("<dt>Place</dt><dd>Massachusetts</dd>");
    expect(body).toContain('<meta name="robots" content="noindex">');
    expect(res.headers.get("x-robots-tag")).toBe("noindex");
  });

  it.each([
    ["nine digits", "/n/212555012"],
    ["eleven digits", "/n/12125550123"],
    ["letters", "/n/abc"],
    ["digits and letters", "/n/212555012x"],
    ["the service form", "/n/+12125550123"],
    ["a number no US area code has", "/n/1235550123"],
    ["a non-US NANP number (Toronto)", "/n/4165550123"],
    ["nothing after the slash", "/n/"],
    ["no slash", "/n"],
    ["a path below a number", `/n/${EVIDENCE_NUMBER}/x`],
    ["a trailing slash", `/n/${EVIDENCE_NUMBER}/`],
    ["an encoded slash", "/n/212%2F5550123"],
    ["a bad escape", "/n/%E0%A4%A"],
    ["an overlong path", `/n/${"2".repeat(300)}`],
  ])("answers a 404 page for %s", async (_case, path) => {
    const { res, body } = await text(path);
    expect(res.status).toBe(404);
    expect(res.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(body).toContain("<h1>Page not found</h1>");
    expect(body).toContain('<meta name="robots" content="noindex">');
  });

  it("answers HEAD without a body, and 405 to the methods it does not take", async () => {
    const head = await fetch(`${base}/n/${EVIDENCE_NUMBER}`, { method: "HEAD" });
    expect(head.status).toBe(200);
    expect(head.headers.get("etag")).toMatch(/^W\//);
    expect(await head.text()).toBe("");
    for (const path of [`/n/${EVIDENCE_NUMBER}`, "/n", "/sitemap.xml"]) {
      const post = await fetch(`${base}${path}`, { method: "POST" });
      expect(post.status).toBe(405);
      expect(post.headers.get("allow")).toBe("GET, HEAD, OPTIONS");
    }
  });

  it("answers 304 to a matching If-None-Match, and the page again to another", async () => {
    const first = await get(`/n/${EVIDENCE_NUMBER}`);
    const etag = first.headers.get("etag")!;
    expect(etag).toMatch(/^W\/"[\w-]+"$/);
    expect(first.headers.get("cache-control")).toBe("public, max-age=360, s-maxage=3600");
    expect(first.headers.get("vary")).toContain("Accept-Encoding");

    const again = await get(`/n/${EVIDENCE_NUMBER}`, { "if-none-match": etag });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe("");
    expect(again.headers.get("etag")).toBe(etag);
    // The same tag whatever the encoding: a CDN's gzip copy revalidates too.
    const zipped = await get(`/n/${EVIDENCE_NUMBER}`, {
      "accept-encoding": "gzip",
      "if-none-match": etag,
    });
    expect(zipped.status).toBe(304);

    const other = await get(`/n/${EVIDENCE_NUMBER}`, { "if-none-match": 'W/"something-else"' });
    expect(other.status).toBe(200);
  });

  it("sends the page compressed to a client that takes it", async () => {
    const plain = await (await get(`/n/${EVIDENCE_NUMBER}`)).text();
    const res = await fetch(`${base}/n/${EVIDENCE_NUMBER}`, {
      headers: { "accept-encoding": "gzip" },
    });
    expect(res.headers.get("content-encoding")).toBe("gzip");
    // fetch undoes the encoding itself.
    expect(await res.text()).toBe(plain);
    const raw = await new Promise<Buffer>((resolve, reject) => {
      const url = new URL(`${base}/n/${EVIDENCE_NUMBER}`);
      void import("node:http").then(({ get: httpGet }) =>
        httpGet(url, { headers: { "accept-encoding": "gzip" } }, (r) => {
          const chunks: Buffer[] = [];
          r.on("data", (c: Buffer) => chunks.push(c)).on("end", () =>
            resolve(Buffer.concat(chunks)),
          );
        }).on("error", reject),
      );
    });
    expect(gunzipSync(raw).toString("utf8")).toBe(plain);
    expect(raw.length).toBeLessThan(14 * 1024);
  });

  it("serves the fonts it names, for good", async () => {
    const body = await (await get(`/n/${EVIDENCE_NUMBER}`)).text();
    const fonts = [...body.matchAll(/url\((\/page-assets\/[^)]+\.woff2)\)/g)].map((m) => m[1]);
    expect(fonts).toHaveLength(2);
    for (const font of fonts) {
      const res = await get(font);
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toBe("font/woff2");
      expect(res.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
      expect(
        Buffer.from(await res.arrayBuffer())
          .subarray(0, 4)
          .toString("latin1"),
      ).toBe("wOF2");
    }
    expect((await get("/page-assets/Lato-Regular.woff2")).status).toBe(404);
  });
});

describe("the brake", () => {
  it("answers 429 past the pages one address may have in a minute", async () => {
    const braked = await startTestService({ env: { NUMBER_PAGES_PER_MINUTE: "3" } });
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) statuses.push((await fetch(`${braked.url}/n/${quiet}`)).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const refused = await fetch(`${braked.url}/sitemap.xml`);
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get("retry-after"))).toBeGreaterThan(0);
    expect(refused.headers.get("cache-control")).toBe("no-store");
  });
});

describe("for search engines", () => {
  const parser = new XMLParser({ isArray: (name) => name === "sitemap" || name === "url" });
  const parse = (xml: string) => {
    expect(XMLValidator.validate(xml)).toBe(true);
    return parser.parse(xml);
  };

  it("lists in the sitemaps only the numbers with evidence", async () => {
    const index = await text("/sitemap.xml");
    expect(index.res.status).toBe(200);
    expect(index.res.headers.get("content-type")).toContain("application/xml");
    const files: string[] = parse(index.body).sitemapindex.sitemap.map(
      (s: { loc: string }) => s.loc,
    );
    expect(files.length).toBeGreaterThan(0);
    const listed = new Set<string>();
    for (const file of files) {
      expect(file.startsWith(`${WEB_APP}/sitemaps/`)).toBe(true);
      const { res, body } = await text(new URL(file).pathname);
      expect(res.status).toBe(200);
      const urls = parse(body).urlset.url ?? [];
      expect(urls.length).toBeLessThanOrEqual(50_000);
      for (const { loc } of urls) listed.add(loc);
    }
    const page = (digits: string) => `${WEB_APP}/n/${digits}`;
    expect(listed).toContain(page(EVIDENCE_NUMBER));
    expect(listed).toContain(page(NAMED_NUMBER));
    for (const absent of [quiet, optedOut, removed]) expect(listed).not.toContain(page(absent));
    // Every listed number has complaints or reports on record.
    const ids = [...listed].map((loc) => loc.slice(-10));
    const snapshots = await adminSdk().db.getAll(
      ...ids.map((id) => adminSdk().db.collection("numbers").doc(id)),
    );
    for (const snapshot of snapshots) {
      const data = snapshot.data() ?? {};
      expect(data.complaints_updated_at !== undefined || data.community !== undefined).toBe(true);
    }
  });

  it("answers only the files the index names", async () => {
    for (const bad of [
      "x.xml",
      "2125550123.xml",
      "212.txt",
      ".xml",
      `${EVIDENCE_NUMBER.slice(0, 7)}.xml`,
    ]) {
      const res = await get(`/sitemaps/${bad}`);
      expect(res.status).toBe(404);
      expect(res.headers.get("content-type")).toBe("text/html; charset=utf-8");
    }
  });

  it("splits the index by digits so that no file would list more than it may", async () => {
    // A collection of the test's own, so that other files' numbers do not move the counts.
    const db = adminSdk().db;
    const collection = `sitemapSplit${Date.now()}`;
    const ids = [
      "2125550101",
      "2125550102",
      "2125550203",
      "2129990104",
      "3125550105",
      "6465550113",
    ];
    await Promise.all(ids.map((id) => db.collection(collection).doc(id).set({ views: 1 })));
    expect(await sitemapPrefixes(db, 10, collection)).toEqual([""]);
    // 212 holds four: split by the next digit (2125 holds three, split again).
    expect(await sitemapPrefixes(db, 2, collection)).toEqual([
      "21255501",
      "21255502",
      "2129",
      "3",
      "6",
    ]);
  });

  it("names the sitemap in robots.txt", async () => {
    const { res, body } = await text("/robots.txt");
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("text/plain; charset=utf-8");
    expect(body).toContain("User-agent: *");
    expect(body).toContain("Allow: /n/");
    expect(body).toContain(`Sitemap: ${WEB_APP}/sitemap.xml`);
  });
});
