// Every byte a new visitor's browser receives from a cold load, through
// signing in, to the first Results screen with everything on it loaded.
import {
  button,
  newPassword,
  SEARCH_PROMPT,
  signIn,
  typeNumber,
  waitForText,
} from "../e2e/lib/app.mjs";
import { textProbe } from "./probes.mjs";
import { kb, median } from "./stats.mjs";

const JOURNEY_BYTES = 700 * 1024;
const RESULTS_HEADER = "Results for:";
// A demo number whose record has a carrier logo, people and addresses: a full screen.
const DIGITS = "2025550101";
const QUIET_MS = 500;

const KINDS = {
  Document: "document",
  Script: "script",
  Font: "font",
  Image: "image",
  Stylesheet: "css",
  Fetch: "requests",
  XHR: "requests",
  Preflight: "requests",
};

/** Counts the bytes of every response (headers and compressed body) through CDP. */
async function recordTransfers(context, page) {
  const cdp = await context.newCDPSession(page);
  const kinds = new Map();
  const urls = new Map();
  const files = [];
  const inFlight = new Set();
  const totals = {};
  let lastActivity = Date.now();
  cdp.on("Network.requestWillBeSent", ({ requestId, type, request }) => {
    inFlight.add(requestId);
    urls.set(requestId, request.url.startsWith("data:") ? "data:" : request.url);
    kinds.set(requestId, KINDS[type] ?? "other");
    lastActivity = Date.now();
  });
  const done = (requestId, bytes) => {
    if (!inFlight.delete(requestId)) return;
    const kind = kinds.get(requestId) ?? "other";
    totals[kind] = (totals[kind] ?? 0) + bytes;
    files.push({ url: urls.get(requestId), kind, bytes });
    lastActivity = Date.now();
  };
  cdp.on("Network.loadingFinished", ({ requestId, encodedDataLength }) =>
    done(requestId, encodedDataLength),
  );
  cdp.on("Network.loadingFailed", ({ requestId }) => done(requestId, 0));
  await cdp.send("Network.enable");
  return {
    totals,
    files,
    /** Resolves once nothing has been in flight for QUIET_MS (at most `timeout` ms). */
    async quiet(timeout = 15_000) {
      const until = Date.now() + timeout;
      while (Date.now() < until) {
        if (inFlight.size === 0 && Date.now() - lastActivity >= QUIET_MS) return;
        await new Promise((ok) => setTimeout(ok, 50));
      }
    },
  };
}

async function oneJourney(browser, url, user) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const transfers = await recordTransfers(context, page);
    await page.addInitScript(textProbe, null);
    await page.goto(url);
    await waitForText(page, "Get Started");
    await signIn(page, user);
    await waitForText(page, SEARCH_PROMPT);
    await typeNumber(page, DIGITS);
    await button(page, "Search").click();
    await waitForText(page, RESULTS_HEADER);
    await transfers.quiet();
    const total = Object.values(transfers.totals).reduce((a, b) => a + b, 0);
    return { total, kinds: { ...transfers.totals }, files: transfers.files };
  } finally {
    await context.close();
  }
}

export async function measureJourney(browser, { runs, url, backend }) {
  const user = await backend.testing.createUser({ withRecord: true, password: newPassword() });
  const journeys = [];
  // Bytes barely move between runs; a few show that they do not.
  for (let i = 0; i < Math.min(3, runs); i += 1)
    journeys.push(await oneJourney(browser, url, user));
  const value = median(journeys.map((j) => j.total));
  const mid = journeys.find((j) => j.total === value) ?? journeys[0];
  const kinds = Object.entries(mid.kinds)
    .sort((a, b) => b[1] - a[1])
    .map(([kind, bytes]) => `${kind} ${kb(bytes)}`)
    .join(", ");
  return {
    id: "bytesToResults",
    name: "bytes, cold load to first Results",
    value,
    met: value <= JOURNEY_BYTES,
    display: kb(value),
    targetDisplay: `<= ${kb(JOURNEY_BYTES)}`,
    note: `Welcome, sign-in, Search, Results of (202) 555-0101 with its pictures, as sent (gzip, headers included): ${kinds}`,
    samples: journeys,
  };
}
