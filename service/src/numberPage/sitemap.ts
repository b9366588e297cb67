// The sitemaps of the numbers' pages, from the per-number documents alone
// (numbers/{digits}), never from reports: /sitemap.xml is an index of files
// /sitemaps/{prefix}.xml, each listing the numbers with evidence whose digits
// start with the prefix. The index splits a prefix by its next digit while
// it holds more number documents than a file may list, counting with
// aggregation queries (billed per thousand index entries), never by reading
// the numbers.
import { FieldPath, type Firestore, type Query } from "firebase-admin/firestore";

import { NUMBERS_COLLECTION, numberFacts } from "../numbers";
import { isValidUsNumber } from "../sources/offline";
import { OPT_OUT_COLLECTION } from "../sources/optOut";
import { suppressionId, SUPPRESSIONS_COLLECTION } from "./evidence";
import { escapeHtml } from "./render";

/** One document per number: views, the community's tally, the complaints. */
export const EVIDENCE_COLLECTION = NUMBERS_COLLECTION;
/** Written with every part of complaints; the parts themselves are not read here. */
const COMPLAINTS_MARK = "complaints_updated_at";
/** The sitemap protocol's most addresses in one file. */
export const MAX_URLS_PER_FILE = 50_000;
const READ_CHUNK = 500;
const PARALLEL_READS = 8;

/** The file of all numbers has the prefix "", spelled "all" in its address. */
export const fileName = (prefix: string) => `${prefix === "" ? "all" : prefix}.xml`;

/** The prefix of a file's name, or undefined for any other name. */
export function prefixOfFile(name: string): string | undefined {
  if (name === "all.xml") return "";
  const match = /^(\d{1,9})\.xml$/.exec(name);
  return match?.[1];
}

/** The ids that start with `prefix`: from the prefix up to the next one. */
function inRange(query: Query, prefix: string): Query {
  if (prefix === "") return query;
  const next = prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1);
  return query.where(FieldPath.documentId(), ">=", prefix).where(FieldPath.documentId(), "<", next);
}

/** The prefixes whose files together list every number with evidence, none over `max`. */
export async function sitemapPrefixes(
  db: Firestore,
  max = MAX_URLS_PER_FILE,
  collectionName = EVIDENCE_COLLECTION,
): Promise<string[]> {
  const collection = db.collection(collectionName);
  const count = async (prefix: string) =>
    (await inRange(collection, prefix).count().get()).data().count;
  const out: string[] = [];
  const visit = async (prefix: string, n: number): Promise<void> => {
    if (n === 0) return;
    if (n <= max || prefix.length >= 9) {
      out.push(prefix);
      return;
    }
    const children = Array.from({ length: 10 }, (_, d) => `${prefix}${d}`);
    const counts = await Promise.all(children.map(count));
    for (const [i, child] of children.entries()) await visit(child, counts[i]);
  };
  await visit("", await count(""));
  // An index must name at least one file; an empty one is a valid sitemap.
  return out.length === 0 ? [""] : out;
}

/** The numbers with evidence under `prefix` that may be listed (not opted out, not removed). */
export async function listedNumbers(
  db: Firestore,
  prefix: string,
  max = MAX_URLS_PER_FILE,
): Promise<string[]> {
  // A number's document exists once it is looked up; only those with evidence are listed.
  const docs = (
    await inRange(db.collection(EVIDENCE_COLLECTION), prefix)
      .orderBy(FieldPath.documentId())
      .select(COMPLAINTS_MARK, "community")
      .limit(max)
      .get()
  ).docs;
  const now = new Date();
  const candidates = docs
    .filter((d) => {
      const data = d.data();
      return data[COMPLAINTS_MARK] !== undefined || numberFacts(data, now).community !== undefined;
    })
    .map((d) => d.id)
    .filter((id) => /^\d{10}$/.test(id) && isValidUsNumber(id));
  if (candidates.length === 0) return [];
  const optedOut = new Set(
    (await inRange(db.collection(OPT_OUT_COLLECTION), prefix).select().get()).docs.map((d) => d.id),
  );
  const kept = candidates.filter((id) => !optedOut.has(id));
  const suppressed = new Set<string>();
  const chunks: string[][] = [];
  for (let at = 0; at < kept.length; at += READ_CHUNK) chunks.push(kept.slice(at, at + READ_CHUNK));
  // A few reads at a time: a whole file is a hundred of them.
  const readChunk = async (chunk: string[]) => {
    const snapshots = await db.getAll(
      ...chunk.map((id) => db.collection(SUPPRESSIONS_COLLECTION).doc(suppressionId(id))),
    );
    snapshots.forEach((s, i) => s.exists && suppressed.add(chunk[i]));
  };
  const queue = [...chunks];
  await Promise.all(
    Array.from({ length: Math.min(PARALLEL_READS, queue.length) }, async () => {
      for (let chunk = queue.shift(); chunk; chunk = queue.shift()) await readChunk(chunk);
    }),
  );
  return kept.filter((id) => !suppressed.has(id));
}

const XML_HEAD = '<?xml version="1.0" encoding="UTF-8"?>\n';
const NS = 'xmlns="http://www.sitemaps.org/schemas/sitemap/0.9"';

/** `webAppUrl` ends with a slash; every address here is made of it and digits alone. */
export function sitemapIndexXml(prefixes: string[], webAppUrl: string): string {
  const base = escapeHtml(webAppUrl);
  const entries = prefixes
    .map((p) => `<sitemap><loc>${base}sitemaps/${fileName(p)}</loc></sitemap>`)
    .join("\n");
  return `${XML_HEAD}<sitemapindex ${NS}>\n${entries}\n</sitemapindex>\n`;
}

export function sitemapFileXml(numbers: string[], webAppUrl: string): string {
  const base = escapeHtml(webAppUrl);
  const entries = numbers.map((d) => `<url><loc>${base}n/${d}</loc></url>`).join("\n");
  return `${XML_HEAD}<urlset ${NS}>\n${entries}${entries ? "\n" : ""}</urlset>\n`;
}

export function robotsTxt(webAppUrl: string): string {
  return `User-agent: *
Allow: /n/
Disallow: /api/
Disallow: /open
Sitemap: ${webAppUrl}sitemap.xml
`;
}
