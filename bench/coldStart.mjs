// Cold start of the app against the blank app, unthrottled and throttled to a
// mid-range phone on a mobile network, and the bytes each needs before its
// first screen.
import { probeState, resourceTiming, textProbe, transferred } from "./probes.mjs";
import { gzipSizeOf, kb, listJs, median, ms } from "./stats.mjs";

const START_RATIO = 2;
const FIRST_SCREEN_JS = 250 * 1024;
const FIRST_SCREEN_BYTES = 300 * 1024;

// A mid-range phone on a mobile network, as Chromium's own throttling has it:
// the CPU four times slower, 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
export const MOBILE = {
  cpuRate: 4,
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerSecond: (750 * 1024) / 8,
};

export async function throttle(cdp, profile = MOBILE) {
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: profile.downloadBytesPerSecond,
    uploadThroughput: profile.uploadBytesPerSecond,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: profile.cpuRate });
}

/** One cold load in a fresh context: navigation start to `text` painted. */
export async function coldLoad(browser, { url, text }, { throttled = false } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    if (throttled) await throttle(await context.newCDPSession(page));
    await page.addInitScript(textProbe, text);
    await page.goto(url);
    const probe = await probeState(page, throttled ? 60_000 : 30_000);
    const timing = await page.evaluate(resourceTiming, { until: probe.at });
    return { at: probe.at, scripts: timing.scripts };
  } finally {
    await context.close();
  }
}

/**
 * Everything one cold load fetches for its first screen: up to the text
 * painted, and on until the network has been idle for half a second, so that
 * the screen's pictures count too.
 */
async function firstScreenLoad(browser, { url, text }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(textProbe, text);
    await page.goto(url);
    const probe = await probeState(page);
    await page.waitForLoadState("networkidle");
    return {
      beforeText: await page.evaluate(transferred, { until: probe.at }),
      complete: await page.evaluate(transferred, {}),
    };
  } finally {
    await context.close();
  }
}

/** Runs both sides `runs` times, alternating which goes first; medians and the last app load. */
async function sideBySide(browser, { runs, app, blank, throttled }) {
  // One warm-up each so that the first run does not pay for the browser's own start.
  await coldLoad(browser, app, { throttled });
  await coldLoad(browser, blank, { throttled });
  const times = { app: [], blank: [] };
  let last = { app: null, blank: null };
  for (let i = 0; i < runs; i += 1) {
    for (const side of i % 2 ? ["blank", "app"] : ["app", "blank"]) {
      const result = await coldLoad(browser, side === "app" ? app : blank, { throttled });
      times[side].push(result.at);
      last[side] = result;
    }
  }
  return { appMs: median(times.app), blankMs: median(times.blank), times, last };
}

/** Bytes by kind ("script", "font", …) of a load's transfers, for the notes. */
function byKind(bytes) {
  const kinds = {};
  for (const entry of bytes.entries) kinds[entry.kind] = (kinds[entry.kind] ?? 0) + entry.bytes;
  return Object.entries(kinds)
    .sort((a, b) => b[1] - a[1])
    .map(([kind, size]) => `${kind} ${kb(size)}`)
    .join(", ");
}

export async function measureColdStart(browser, { runs, throttledRuns, app, blank }) {
  const plain = await sideBySide(browser, { runs, app, blank, throttled: false });
  const slow = await sideBySide(browser, { runs: throttledRuns, app, blank, throttled: true });
  const ratio = plain.appMs / plain.blankMs;
  const slowRatio = slow.appMs / slow.blankMs;

  const firstScripts = plain.last.app.scripts;
  const firstBytes = await gzipSizeOf(app.dir, firstScripts);
  const allBytes = await gzipSizeOf(app.dir, await listJs(app.dir));
  const blankBytes = await gzipSizeOf(blank.dir, await listJs(blank.dir));
  const appScreen = await firstScreenLoad(browser, app);
  const blankScreen = await firstScreenLoad(browser, blank);
  const sent = appScreen.complete;
  const blankSent = blankScreen.complete;

  return [
    {
      id: "coldStart",
      name: "cold start (navigation to first text)",
      value: plain.appMs,
      reference: plain.blankMs,
      ratio,
      target: START_RATIO,
      met: ratio <= START_RATIO,
      display: ms(plain.appMs),
      referenceDisplay: `blank ${ms(plain.blankMs)}`,
      targetDisplay: `<= ${START_RATIO}x blank`,
      samples: plain.times,
    },
    {
      id: "coldStartThrottled",
      name: "cold start, phone on a mobile network",
      value: slow.appMs,
      reference: slow.blankMs,
      ratio: slowRatio,
      target: START_RATIO,
      met: slowRatio <= START_RATIO,
      display: ms(slow.appMs),
      referenceDisplay: `blank ${ms(slow.blankMs)}`,
      targetDisplay: `<= ${START_RATIO}x blank`,
      note: `CPU ${MOBILE.cpuRate}x slower, ${MOBILE.latencyMs} ms round trip, 1.6 Mbit/s down, files served gzip; median of ${slow.times.app.length} runs`,
      samples: slow.times,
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
      id: "firstScreenBytes",
      name: "all bytes before first screen (gzip)",
      value: sent.total,
      reference: blankSent.total,
      met: sent.total <= FIRST_SCREEN_BYTES,
      display: kb(sent.total),
      referenceDisplay: `blank ${kb(blankSent.total)}`,
      targetDisplay: `<= ${kb(FIRST_SCREEN_BYTES)}`,
      note: `the first screen with its pictures, as sent (headers included): ${byKind(sent)}; ${kb(appScreen.beforeText.total)} of it before the text is painted`,
      files: sent.entries,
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
