// The public page of a number as one small HTML document: no script, the web
// app's faces and colours, everything inline but the two font files.
import { createHash } from "node:crypto";

import { US_STATE_CODES } from "../sources/usStates";
import type { RiskRating } from "../threat/rating";
import { hasEvidence, type NumberEvidence } from "./evidence";

export type PageLinks = {
  /** The web app's origin with a trailing slash: pages, links and the sitemap live under it. */
  webAppUrl: string;
  /** Addresses of the font files, by face. */
  fonts: { regular: string; bold: string };
};

export type RenderedPage = { html: string; indexable: boolean };

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!,
  );
}

export const displayForm = (digits: string) =>
  `(${digits.slice(0, 3)}) ${digits.slice(3, 6)}-${digits.slice(6)}`;

/** The app's title of each rating (its threat meter's table), and the verdict in words. */
export const VERDICTS: Record<RiskRating, { title: string; words: string; color: string }> = {
  highly_likely: { title: "Unsafe", words: "Very likely spam or a scam", color: "#EF4444" },
  likely: { title: "High Risk", words: "Likely spam", color: "#f97316" },
  possible: { title: "Moderate Risk", words: "Possibly spam", color: "#f1c40f" },
  unlikely: { title: "Low Risk", words: "Probably not spam", color: "#10B981" },
  highly_unlikely: { title: "Safe", words: "Reported as trustworthy", color: "#10B981" },
  invalid: { title: "Unknown", words: "No reports yet", color: "#e5e7eb" },
};

const STATE_NAMES: Record<string, string> = Object.fromEntries(
  Object.entries(US_STATE_CODES)
    .filter(([name]) => name !== "Washington State")
    .map(([name, code]) => [code, name]),
);

/** libphonenumber's line types in words. */
export function lineTypeWords(type: string | undefined): string | undefined {
  switch (type) {
    case undefined:
      return undefined;
    case "FixedLineOrMobile":
      return "Landline or mobile";
    case "FixedLine":
      return "Landline";
    case "Mobile":
      return "Mobile";
    case "TollFree":
      return "Toll-free";
    case "VOIP":
      return "VoIP";
    case "PremiumRate":
      return "Premium rate";
    default:
      return type.replace(/([a-z])([A-Z])/g, "$1 $2");
  }
}

function placeWords(evidence: Extract<NumberEvidence, { kind: "public" }>): string | undefined {
  const { city, state } = evidence.facts.place;
  const stateName = state ? (STATE_NAMES[state] ?? state) : undefined;
  if (city && stateName) return city === stateName ? city : `${city}, ${stateName}`;
  return stateName ?? city;
}

const dateWords = (iso: string | undefined) => {
  if (!iso) return undefined;
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return undefined;
  return at.toLocaleDateString("en-US", {
    year: "numeric",
    month: "long",
    day: "numeric",
    timeZone: "UTC",
  });
};

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** The service form of the number, percent-encoded for a query. */
const telQuery = (digits: string) => `tel=%2B1${digits}`;

const STYLE = (fonts: PageLinks["fonts"]) => `
@font-face{font-family:Lato;font-weight:400;font-display:swap;src:url(${fonts.regular}) format("woff2")}
@font-face{font-family:Lato;font-weight:700;font-display:swap;src:url(${fonts.bold}) format("woff2")}
*{box-sizing:border-box}
body{margin:0;background:#f3f4f6;color:#111827;font:16px/1.5 Lato,system-ui,sans-serif}
header,main,footer{max-width:640px;margin:0 auto;padding:0 16px}
header{padding-top:16px;padding-bottom:8px}
.brand{color:#2563eb;font-weight:700;font-size:20px;text-decoration:none}
h1{font-size:32px;line-height:1.2;margin:8px 0 4px}
h2{font-size:18px;margin:0 0 8px}
h3{font-size:16px;margin:16px 0 4px}
.sub{color:#4b5563;margin:0 0 16px}
section{background:#fff;border-radius:12px;box-shadow:0 2px 6px rgba(0,0,0,.05);padding:16px;margin:0 0 16px}
.verdict{display:flex;align-items:center;gap:12px;margin:0}
.mark{flex:none;width:14px;height:14px;border-radius:50%;border:1px solid #9ca3af}
${Object.entries(VERDICTS)
  .map(([rating, v]) => `.${rating}{background:${v.color}}`)
  .join("\n")}
.title{font-weight:700;font-size:22px}
.words{margin:4px 0 0;color:#374151}
dl{margin:0;display:grid;grid-template-columns:max-content 1fr;gap:6px 16px}
dt{color:#4b5563}
dd{margin:0;font-weight:700;overflow-wrap:anywhere}
ul{margin:4px 0 0;padding:0;list-style:none}
li{display:flex;justify-content:space-between;gap:16px;padding:4px 0;border-bottom:1px solid #e5e7eb}
li:last-child{border-bottom:0}
.none{color:#4b5563;margin:0}
.actions{display:flex;flex-wrap:wrap;gap:12px 24px;align-items:center;margin:0 0 24px}
.button{display:inline-block;background:#2563eb;color:#fff;font-weight:700;text-decoration:none;border-radius:8px;padding:12px 20px}
.actions a:not(.button){color:#1d4ed8}
footer{color:#4b5563;font-size:14px;padding-bottom:32px}
footer a{color:#1d4ed8}
@media (min-width:700px){h1{font-size:40px}}
`;

/**
 * The Content-Security-Policy of the pages: their one inline stylesheet (by
 * its hash) and their own fonts, nothing else; no script at all.
 */
export function pageSecurityPolicy(links: PageLinks): string {
  const style = createHash("sha256").update(STYLE(links.fonts)).digest("base64");
  return [
    "default-src 'none'",
    `style-src 'sha256-${style}'`,
    "font-src 'self'",
    "img-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join("; ");
}

function document(opts: {
  links: PageLinks;
  digits: string;
  title: string;
  description: string;
  indexable: boolean;
  main: string;
  /** The note on where the evidence comes from; none where nothing is shown. */
  footer?: boolean;
}): string {
  const { links, digits } = opts;
  const canonical = `${links.webAppUrl}n/${digits}`;
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(opts.title)}</title>
<meta name="description" content="${escapeHtml(opts.description)}">
<link rel="canonical" href="${escapeHtml(canonical)}">
${opts.indexable ? "" : '<meta name="robots" content="noindex">\n'}<style>${STYLE(links.fonts)}</style>
</head>
<body>
<header><a class="brand" href="${escapeHtml(links.webAppUrl)}">Quorvin</a></header>
<main>
${opts.main}
</main>
${opts.footer === false ? "" : `<footer><p>Government complaints come from the public records of the FTC (Do Not Call reports) and the FCC (unwanted-call complaints); reports come from Quorvin's users. Quorvin never shows who owns a number here.</p></footer>\n`}</body>
</html>
`;
}

function complaintsPart(evidence: Extract<NumberEvidence, { kind: "public" }>): string {
  const c = evidence.complaints;
  if (!c)
    return `<h3>Government complaints</h3>\n<p class="none">No complaints to the FTC or FCC.</p>`;
  const rows: [string, string][] = [
    ["Last 90 days", String(c.last_90_days)],
    ["In all", String(c.total)],
  ];
  if (c.top_subjects.length > 0) {
    rows.push([
      "Mostly",
      c.top_subjects.map((s) => `${s.subject.slice(0, 80)} (${s.count})`).join(", "),
    ]);
  }
  rows.push(["Robocalls", `${Math.round(c.robocall_share * 100)} %`]);
  const last = dateWords(c.last_at);
  if (last) rows.push(["Last complaint", last]);
  if (c.sources.length > 0)
    rows.push([c.sources.length === 1 ? "Source" : "Sources", c.sources.join(", ")]);
  const list = rows.map(([k, v]) => `<dt>${escapeHtml(k)}</dt><dd>${escapeHtml(v)}</dd>`).join("");
  return `<h3>Government complaints</h3>\n<dl>${list}</dl>`;
}

function communityPart(evidence: Extract<NumberEvidence, { kind: "public" }>): string {
  const r = evidence.community;
  if (!r) {
    return `<h3>Quorvin community</h3>\n<p class="none">No reports from Quorvin's users yet.</p>`;
  }
  const kinds = r.kinds
    .map((k) => `<li><span>${escapeHtml(k.kind)}</span><span>${k.count}</span></li>`)
    .join("");
  const last = dateWords(r.last_reported_at);
  // Reports of no known kind count among the people alone: no empty list for them.
  return `<h3>Quorvin community</h3>
<p>Reported by ${plural(r.people, "person", "people")}${last ? `, last on ${escapeHtml(last)}` : ""}.</p>${kinds ? `\n<ul aria-label="Reports by kind">${kinds}</ul>` : ""}`;
}

function describe(evidence: Extract<NumberEvidence, { kind: "public" }>, shown: string): string {
  const parts: string[] = [];
  const c = evidence.complaints;
  if (c) {
    parts.push(
      `${plural(c.total, "government complaint", "government complaints")} (${c.last_90_days} in the last 90 days) to the ${c.sources.join(" and ") || "FTC and FCC"}`,
    );
  }
  const r = evidence.community;
  if (r) parts.push(`reports by ${plural(r.people, "Quorvin user", "Quorvin users")}`);
  const verdict = VERDICTS[evidence.rating];
  if (parts.length === 0) {
    const place = placeWords(evidence);
    return `Who called from ${shown}? ${place ? `A number in ${place}. ` : ""}No complaints or reports yet.`;
  }
  const subjects = c?.top_subjects.length
    ? ` Mostly: ${c.top_subjects.map((s) => s.subject.slice(0, 80)).join(", ")}.`
    : "";
  return `Who called from ${shown}? ${verdict.title}: ${parts.join(" and ")}.${subjects}`;
}

/** The page of a number. */
export function renderNumberPage(
  digits: string,
  evidence: NumberEvidence,
  links: PageLinks,
): RenderedPage {
  const shown = displayForm(digits);
  if (evidence.kind === "withheld") {
    return {
      indexable: false,
      html: document({
        links,
        digits,
        title: `${shown} · Quorvin`,
        description: `There is no public information about ${shown}.`,
        indexable: false,
        footer: false,
        main: `<h1>${shown}</h1>\n<section><p class="none">There is no public information about this number.</p></section>`,
      }),
    };
  }
  const indexable = hasEvidence(evidence);
  const verdict = VERDICTS[evidence.rating];
  const place = placeWords(evidence);
  const area = `Area code ${digits.slice(0, 3)}`;
  const line: [string, string | undefined][] = [
    ["Area code", digits.slice(0, 3)],
    ["Place", place],
    ["Line type", lineTypeWords(evidence.facts.lineType)],
    ["Carrier", evidence.facts.carrier],
  ];
  const lineRows = line
    .filter((row): row is [string, string] => row[1] !== undefined)
    .map(([k, v]) => `<dt>${k}</dt><dd>${escapeHtml(v)}</dd>`)
    .join("");
  const main = `<h1>${shown}</h1>
<p class="sub">${escapeHtml(place ? `${area} · ${place}` : area)}</p>
<section aria-labelledby="verdict">
<h2 id="verdict">Verdict</h2>
<p class="verdict"><span class="mark ${evidence.rating}" aria-hidden="true"></span><span class="title">${verdict.title}</span></p>
<p class="words">${verdict.words}</p>
</section>
<section aria-labelledby="why">
<h2 id="why">Why</h2>
${complaintsPart(evidence)}
${communityPart(evidence)}
</section>
<section aria-labelledby="line">
<h2 id="line">The line</h2>
<dl>${lineRows}</dl>
</section>
<p class="actions"><a class="button" rel="nofollow" href="${escapeHtml(`${links.webAppUrl}open?${telQuery(digits)}`)}">Look this number up in Quorvin</a><a rel="nofollow" href="${escapeHtml(`${links.webAppUrl}remove?${telQuery(digits)}`)}">Is this your number?</a></p>`;
  return {
    indexable,
    html: document({
      links,
      digits,
      title: indexable
        ? `${shown}: ${verdict.words} · Quorvin`
        : `${shown} · ${place ?? area} · Quorvin`,
      description: describe(evidence, shown),
      indexable,
      main,
    }),
  };
}

/** A short page for the answers that are no number's page: not found, too many requests, a failure. */
export function renderNotice(links: PageLinks, title: string, text: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Quorvin</title>
<meta name="robots" content="noindex">
<style>${STYLE(links.fonts)}</style>
</head>
<body>
<header><a class="brand" href="${escapeHtml(links.webAppUrl)}">Quorvin</a></header>
<main>
<h1>${escapeHtml(title)}</h1>
<section><p class="none">${escapeHtml(text)}</p></section>
</main>
</body>
</html>
`;
}

/** The page of any path under /n/ that is no US number. */
export const renderNotFound = (links: PageLinks) =>
  renderNotice(
    links,
    "Page not found",
    "There is no page here. A number's page is at /n/ followed by its ten digits, such as /n/2125550123.",
  );
