// Cold start of the app against the blank app, and the JavaScript each needs.
import { probeState, resourceTiming, textProbe } from "./probes.mjs";
import { gzipSizeOf, kb, listJs, median, ms } from "./stats.mjs";

const START_RATIO = 2;
const FIRST_SCREEN_JS = 250 * 1024;

/** One cold load in a fresh context: navigation start to `text` painted. */
async function coldLoad(browser, { url, text }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(textProbe, text);
    await page.goto(url);
    const probe = await probeState(page);
    const timing = await page.evaluate(resourceTiming, { until: probe.at });
    return { at: probe.at, scripts: timing.scripts };
  } finally {
    await context.close();
  }
}

export async function measureColdStart(browser, { runs, app, blank }) {
  // One warm-up each so that the first run does not pay for the browser's own start.
  await coldLoad(browser, app);
  await coldLoad(browser, blank);
  const appTimes = [];
  const blankTimes = [];
  let firstScripts = [];
  for (let i = 0; i < runs; i += 1) {
    // Alternate the order so that neither side always runs first.
    const pair = i % 2 ? [blank, app] : [app, blank];
    for (const side of pair) {
      const result = await coldLoad(browser, side);
      if (side === app) {
        appTimes.push(result.at);
        firstScripts = result.scripts;
      } else {
        blankTimes.push(result.at);
      }
    }
  }
  const appMs = median(appTimes);
  const blankMs = median(blankTimes);
  const ratio = appMs / blankMs;

  const firstBytes = await gzipSizeOf(app.dir, firstScripts);
  const allBytes = await gzipSizeOf(app.dir, await listJs(app.dir));
  const blankBytes = await gzipSizeOf(blank.dir, await listJs(blank.dir));

  return [
    {
      id: "coldStart",
      name: "cold start (navigation to first text)",
      value: appMs,
      reference: blankMs,
      ratio,
      target: START_RATIO,
      met: ratio <= START_RATIO,
      display: ms(appMs),
      referenceDisplay: `blank ${ms(blankMs)}`,
      targetDisplay: `<= ${START_RATIO}x blank`,
      samples: { app: appTimes, blank: blankTimes },
    },
    {
      id: "firstScreenJs",
      name: "JS before first screen (gzip)",
      value: firstBytes,
      reference: blankBytes,
      met: firstBytes <= FIRST_SCREEN_JS,
      display: kb(firstBytes),
      referenceDisplay: `blank ${kb(blankBytes)}`,
      targetDisplay: `<= ${kb(FIRST_SCREEN_JS)}`,
      files: firstScripts,
    },
    {
      id: "allJs",
      name: "all JS (gzip)",
      value: allBytes,
      met: null,
      display: kb(allBytes),
      targetDisplay: "reported",
    },
  ];
}
