// Figures of a signed-in session: lookup overhead, keystroke, long report
// lists and memory over repeated openings of Results.
import {
  backControl,
  button,
  listRow,
  newPassword,
  SEARCH_PROMPT,
  signIn,
  tab,
  typeNumber,
  waitForText,
} from "../e2e/lib/app.mjs";
import { armKeystroke, probeState, resourceTiming, textProbe } from "./probes.mjs";
import { median, ms } from "./stats.mjs";

const LOOKUP_OVERHEAD_MS = 33;
const KEYSTROKE_MS = 16;
const REPORTS_RATIO = 3;
const HEAP_RATIO = 1.1;
const RESULTS_HEADER = "Results for:";
const PHONE_FIELD = 'input[aria-label="Phone number"]';

// Valid US numbers without demo fixtures: the lookup service builds their
// records from the area code, so each answers like a real found number.
const LOOKUP_DIGITS = "2015550123";
const FEW_REPORTS = { digits: "2125550143", count: 10 };
const MANY_REPORTS = { digits: "3125550187", count: 1000 };

const viewport = { width: 390, height: 844 };

/** The search field's display form of typed digits. */
export function fieldText(digits) {
  const d = digits.replace(/\D/g, "").slice(0, 10);
  if (d.length === 0) return "";
  if (d.length <= 3) return `(${d}`;
  if (d.length <= 6) return `(${d.slice(0, 3)}) ${d.slice(3)}`;
  return `(${d.slice(0, 3)}) ${d.slice(3, 6)}-${d.slice(6)}`;
}

async function seedReports(testing, { digits, count }, user) {
  const now = Date.now();
  const kinds = ["Spam", "Telemarketer", "Trustworthy", "Harassment", "Debt collection", "Other"];
  const batch = [];
  for (let i = 0; i < count; i += 1) {
    // Newest first on screen: report 0 is the newest and carries a text to wait for.
    const at = new Date(now - i * 60_000).toISOString();
    batch.push(
      testing.seedDocument("reports", undefined, {
        number: digits,
        method: i % 2 ? "Text Message" : "Phone Call",
        type: kinds[i % kinds.length],
        comment: i === 0 ? `bench newest of ${count}` : `bench report ${i} of ${count}`,
        userId: user.uid,
        userEmail: user.email,
        created_at: at,
        updated_at: at,
      }),
    );
    if (batch.length === 50) await Promise.all(batch.splice(0));
  }
  await Promise.all(batch);
}

async function openSignedInPage(browser, storageState) {
  const context = await browser.newContext({ viewport, storageState });
  const page = await context.newPage();
  await page.addInitScript(textProbe, null);
  return { context, page };
}

// A load of the root address: a reload would reopen the Results screen
// whose address the last search left in the location bar.
async function freshSearchScreen(page, url) {
  await page.goto(url);
  await waitForText(page, SEARCH_PROMPT);
}

/** Presses "Search" for `digits` and times the press to `text` painted. */
async function timedSearch(page, digits, text) {
  await typeNumber(page, digits);
  await page.evaluate((t) => {
    window.__armTextProbe(t);
    window.__lastPressAt = null;
  }, text);
  await button(page, "Search").click();
  const probe = await probeState(page);
  const lookup = await page.evaluate(resourceTiming, { match: "/api/v3/phone/lookup" });
  const query = await page.evaluate(resourceTiming, { match: ":runQuery" });
  return {
    total: probe.at - probe.pressAt,
    lookupMs: lookup.request?.duration ?? 0,
    queryMs: query.request?.duration ?? 0,
  };
}

async function measureLookup(page, url, runs) {
  const overheads = [];
  const totals = [];
  for (let i = 0; i < runs + 1; i += 1) {
    await freshSearchScreen(page, url);
    const t = await timedSearch(page, LOOKUP_DIGITS, RESULTS_HEADER);
    if (i === 0) continue; // warm-up
    totals.push(t.total);
    overheads.push(t.total - t.lookupMs);
  }
  const value = median(overheads);
  return {
    id: "lookupOverhead",
    name: "lookup overhead (Search to Results header)",
    value,
    met: value <= LOOKUP_OVERHEAD_MS,
    display: ms(value),
    referenceDisplay: `with request ${ms(median(totals))}`,
    targetDisplay: `<= ${LOOKUP_OVERHEAD_MS} ms`,
    samples: overheads,
  };
}

async function measureKeystroke(page, url, runs) {
  await freshSearchScreen(page, url);
  const field = page.locator(PHONE_FIELD);
  await field.click();
  const digits = "5551234567";
  const samples = [];
  const rounds = Math.max(3, Math.ceil(runs / 3));
  for (let r = 0; r < rounds + 1; r += 1) {
    await field.fill("");
    for (let i = 0; i < digits.length; i += 1) {
      await page.evaluate(armKeystroke, {
        selector: PHONE_FIELD,
        expected: fieldText(digits.slice(0, i + 1)),
      });
      await page.keyboard.press(digits[i]);
      const latency = await page.evaluate(() =>
        Promise.race([window.__keystroke, new Promise((ok) => setTimeout(() => ok(NaN), 5000))]),
      );
      if (!Number.isFinite(latency))
        throw new Error(`digit ${i + 1} never showed as ${fieldText(digits.slice(0, i + 1))}`);
      if (r > 0) samples.push(latency); // the first round warms up
    }
  }
  const value = median(samples);
  return {
    id: "keystroke",
    name: "keystroke (digit to formatted text painted)",
    value,
    met: value <= KEYSTROKE_MS,
    display: ms(value),
    referenceDisplay: `p90 ${ms(samples.sort((a, b) => a - b)[Math.floor(samples.length * 0.9)])}`,
    targetDisplay: `<= ${KEYSTROKE_MS} ms`,
    samples,
  };
}

async function measureReports(page, url, runs, testing, user) {
  await seedReports(testing, FEW_REPORTS, user);
  await seedReports(testing, MANY_REPORTS, user);
  const sides = {
    few: { ...FEW_REPORTS, totals: [], app: [] },
    many: { ...MANY_REPORTS, totals: [], app: [] },
  };
  for (let i = 0; i < runs + 1; i += 1) {
    for (const side of i % 2 ? [sides.many, sides.few] : [sides.few, sides.many]) {
      await freshSearchScreen(page, url);
      const t = await timedSearch(page, side.digits, `bench newest of ${side.count}`);
      if (i === 0) continue;
      side.totals.push(t.total);
      side.app.push(t.total - t.lookupMs - t.queryMs);
    }
  }
  const many = median(sides.many.totals);
  const few = median(sides.few.totals);
  const ratio = many / few;
  const appRatio = median(sides.many.app) / median(sides.few.app);
  return {
    id: "reports1000vs10",
    name: "Results with 1,000 reports vs 10",
    value: many,
    reference: few,
    ratio,
    met: ratio <= REPORTS_RATIO,
    display: ms(many),
    referenceDisplay: `10 reports ${ms(few)}`,
    targetDisplay: `<= ${REPORTS_RATIO}x`,
    note: `without the two requests' own time: ${ms(median(sides.many.app))} vs ${ms(median(sides.few.app))} (${appRatio.toFixed(2)}x)`,
    samples: { many: sides.many.totals, few: sides.few.totals },
  };
}

/**
 * After two forced collections: the heap V8 reports in use, and the live
 * objects of a heap snapshot without compiled code. V8 keeps compiling hot
 * functions into faster tiers as the same screen opens again and again; that
 * code grows with use and is not memory the app holds on to.
 */
async function heapAfterGc(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  const chunks = [];
  const onChunk = (event) => chunks.push(event.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  const snapshot = JSON.parse(chunks.join(""));
  const fields = snapshot.snapshot.meta.node_fields;
  const typeNames = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf("type");
  const sizeAt = fields.indexOf("self_size");
  let objects = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (typeNames[snapshot.nodes[i + typeAt]] !== "code") objects += snapshot.nodes[i + sizeAt];
  }
  return { used: usedSize, objects };
}

async function openAndCloseFromHistory(page, title) {
  await listRow(page, title).first().click();
  await waitForText(page, RESULTS_HEADER);
  await page.getByText("Threat Score", { exact: true }).first().waitFor();
  await backControl(page).click();
  await page.getByRole("heading", { name: "Results", exact: true }).waitFor({ state: "hidden" });
}

async function measureMemory(browser, url, storageState, runs) {
  const ratios = [];
  const readings = [];
  const title = fieldText(LOOKUP_DIGITS);
  for (let round = 0; round < Math.min(3, runs); round += 1) {
    const { context, page } = await openSignedInPage(browser, storageState);
    try {
      await freshSearchScreen(page, url);
      await tab(page, "History").click();
      await listRow(page, title).first().waitFor();
      const cdp = await context.newCDPSession(page);
      await cdp.send("HeapProfiler.enable");
      // One warm-up opening, so that code and pictures loaded once are not counted as growth.
      await openAndCloseFromHistory(page, title);
      const before = await heapAfterGc(cdp);
      for (let i = 0; i < 50; i += 1) await openAndCloseFromHistory(page, title);
      const after = await heapAfterGc(cdp);
      ratios.push(after.objects / before.objects);
      readings.push({ before, after, usedRatio: after.used / before.used });
    } finally {
      await context.close();
    }
  }
  const ratio = median(ratios);
  const mid = readings[ratios.indexOf(ratio)] ?? readings[0];
  const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  return {
    id: "heapAfter50Results",
    name: "JS heap after 50 Results openings",
    value: mid.after.objects,
    reference: mid.before.objects,
    ratio,
    met: ratio <= HEAP_RATIO,
    display: mb(mid.after.objects),
    referenceDisplay: `before ${mb(mid.before.objects)}`,
    targetDisplay: `<= ${HEAP_RATIO}x`,
    note: `live objects without compiled code; V8's whole heap in use went from ${mb(mid.before.used)} to ${mb(mid.after.used)} (${mid.usedRatio.toFixed(2)}x), most of the difference being code V8 compiles as the screen keeps opening`,
    samples: readings,
  };
}

export async function measureSignedIn(browser, { runs, url, backend, which }) {
  const { testing } = backend;
  const user = await testing.createUser({ withRecord: true, password: newPassword() });
  const setup = await openSignedInPage(browser, undefined);
  await setup.page.goto(url);
  await signIn(setup.page, user);
  await waitForText(setup.page, SEARCH_PROMPT);
  const storageState = await setup.context.storageState();
  await setup.context.close();

  const figures = [];
  const { context, page } = await openSignedInPage(browser, storageState);
  try {
    // The memory figure opens the looked-up number from History, so a lookup is needed first.
    if (which.includes("lookup") || which.includes("memory")) {
      const figure = await measureLookup(page, url, which.includes("lookup") ? runs : 1);
      if (which.includes("lookup")) figures.push(figure);
    }
    if (which.includes("keystroke")) figures.push(await measureKeystroke(page, url, runs));
    if (which.includes("reports"))
      figures.push(await measureReports(page, url, runs, testing, user));
  } finally {
    await context.close();
  }
  if (which.includes("memory")) figures.push(await measureMemory(browser, url, storageState, runs));
  return figures;
}
