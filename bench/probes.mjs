// Scripts that run inside the page. Times are performance.now() values, so
// they count from the navigation start; "painted" means the first animation
// frame that begins after the text is in the document.

/** Installed before any page script: records when `window.__probeText` first shows. */
export function textProbe(target) {
  const state = { target, at: null, seenAt: null };
  window.__textProbe = state;
  // The default buffer of 250 entries would drop the later requests of a long session.
  performance.setResourceTimingBufferSize(5000);
  const check = () => {
    if (state.seenAt !== null || !state.target || !document.body) return;
    if (document.body.textContent.includes(state.target)) {
      state.seenAt = performance.now();
      requestAnimationFrame(() => {
        state.at = performance.now();
      });
    }
  };
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
  });
  // Re-arms the probe for a later text, such as a screen reached by a press.
  window.__armTextProbe = (next) => {
    state.target = next;
    state.at = null;
    state.seenAt = null;
    check();
  };
  // The time of the last press (pointer released) anywhere on the page.
  window.__lastPressAt = null;
  document.addEventListener("pointerup", (event) => (window.__lastPressAt = event.timeStamp), true);
  document.addEventListener(
    "click",
    (event) => {
      if (window.__lastPressAt === null) window.__lastPressAt = event.timeStamp;
    },
    true,
  );
}

/** Waits (in Node) until the armed text has been painted; resolves with the probe's state. */
export async function probeState(page, timeout = 30_000) {
  await page.waitForFunction(() => window.__textProbe && window.__textProbe.at !== null, null, {
    timeout,
    polling: 10,
  });
  return page.evaluate(() => ({ ...window.__textProbe, pressAt: window.__lastPressAt }));
}

/** Scripts and their timing up to `until`, plus the last entry whose URL contains `match`. */
export function resourceTiming({ until, match }) {
  const entries = performance.getEntriesByType("resource");
  const scripts = entries
    .filter((e) => e.initiatorType === "script" || /\.js(\?|$)/.test(e.name))
    .filter((e) => until === undefined || e.startTime <= until)
    .map((e) => new URL(e.name).pathname);
  const matched = match ? entries.filter((e) => e.name.includes(match)) : [];
  const last = matched[matched.length - 1];
  return {
    scripts,
    request: last
      ? {
          start: last.startTime,
          end: last.responseEnd,
          duration: last.responseEnd - last.startTime,
        }
      : null,
    requests: matched.map((e) => ({ start: e.startTime, end: e.responseEnd })),
  };
}

/**
 * Bytes as sent (compressed, headers included) of the page and of every file
 * of its own origin whose request started by `until`, each with its kind.
 */
export function transferred({ until }) {
  const kindOf = (entry) => {
    if (entry.entryType === "navigation") return "document";
    const path = new URL(entry.name).pathname.toLowerCase();
    if (/\.(m?js)$/.test(path)) return "script";
    if (/\.(ttf|otf|woff2?)$/.test(path)) return "font";
    if (/\.(png|jpe?g|gif|webp|svg|ico)$/.test(path)) return "image";
    if (/\.css$/.test(path)) return "css";
    return "other";
  };
  const entries = [
    ...performance.getEntriesByType("navigation"),
    ...performance.getEntriesByType("resource"),
  ]
    .filter((e) => new URL(e.name).origin === location.origin)
    .filter((e) => until === undefined || e.startTime <= until)
    .map((e) => ({
      path: new URL(e.name).pathname,
      kind: kindOf(e),
      bytes: e.transferSize,
      body: e.encodedBodySize,
    }));
  return { total: entries.reduce((sum, e) => sum + e.bytes, 0), entries };
}

/**
 * Watches `input` for the value `expected` after a keystroke and resolves with
 * the time from the key's keydown to the frame that shows it.
 */
export function armKeystroke({ selector, expected }) {
  const input = document.querySelector(selector);
  window.__keystroke = new Promise((resolve) => {
    const onKey = (event) => {
      document.removeEventListener("keydown", onKey, true);
      const t0 = event.timeStamp;
      const tick = () => {
        if (input.value === expected) resolve(performance.now() - t0);
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    };
    document.addEventListener("keydown", onKey, true);
  });
}
