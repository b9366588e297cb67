// The installed web app's repeat start: the service worker and its precache
// in place from an earlier visit, the phone on a mobile network, against the
// blank app's first start under the same throttling, side by side.
import { coldLoad, MOBILE, throttle } from "./coldStart.mjs";
import { probeState, textProbe } from "./probes.mjs";
import { median, ms } from "./stats.mjs";

const VIEWPORT = { width: 390, height: 844 };

/** Resolves once the page's service worker is active, its precache filled. */
function workerActive() {
  return navigator.serviceWorker.ready.then(
    (registration) =>
      new Promise((done) => {
        const worker = registration.active;
        if (worker.state === "activated") done();
        else worker.addEventListener("statechange", () => worker.state === "activated" && done());
      }),
  );
}

/**
 * One repeat start in a fresh context: a first visit, unthrottled, installs
 * the worker; its page closes, and a new page starts the app throttled.
 * Navigation start to `text` painted, and whether the worker served the page.
 */
async function repeatLoad(browser, { url, text }) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const first = await context.newPage();
    await first.goto(url);
    await first.evaluate(workerActive);
    await first.close();

    const page = await context.newPage();
    await throttle(await context.newCDPSession(page));
    await page.addInitScript(textProbe, text);
    await page.goto(url);
    const probe = await probeState(page, 60_000);
    const fromWorker = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    return { at: probe.at, fromWorker };
  } finally {
    await context.close();
  }
}

export async function measureRepeatStart(browser, { runs, app, blank }) {
  // One warm-up each so that the first run does not pay for the browser's own start.
  await repeatLoad(browser, app);
  await coldLoad(browser, blank, { throttled: true });
  const times = { app: [], blank: [] };
  let served = 0;
  for (let i = 0; i < runs; i += 1) {
    for (const side of i % 2 ? ["blank", "app"] : ["app", "blank"]) {
      if (side === "app") {
        const result = await repeatLoad(browser, app);
        times.app.push(result.at);
        if (result.fromWorker) served += 1;
      } else {
        times.blank.push((await coldLoad(browser, blank, { throttled: true })).at);
      }
    }
  }
  const appMs = median(times.app);
  const blankMs = median(times.blank);
  const ratio = appMs / blankMs;
  return [
    {
      id: "repeatStartThrottled",
      name: "repeat start (installed), phone on a mobile network",
      value: appMs,
      reference: blankMs,
      ratio,
      target: 1,
      met: ratio <= 1 && served === runs,
      display: ms(appMs),
      referenceDisplay: `blank first start ${ms(blankMs)}`,
      targetDisplay: "<= blank first start",
      note: `the service worker's cache warm from an earlier visit; CPU ${MOBILE.cpuRate}x slower, ${MOBILE.latencyMs} ms round trip, 1.6 Mbit/s down; the worker served ${served} of ${runs} starts; median of ${runs} runs`,
      samples: times,
    },
  ];
}
