// The accessibility audit the roads run on every screen they reach: axe-core
// injected into the page, WCAG 2.1 A/AA and best-practice rules. A serious or
// critical finding of a WCAG rule fails the road unless it is a known
// exception; everything else is printed per screen.
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";

import { KNOWN_EXCEPTIONS } from "./auditExceptions.mjs";

const require = createRequire(import.meta.url);

export const WCAG_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];
const RULE_TAGS = [...WCAG_TAGS, "best-practice"];
const BLOCKING_IMPACTS = new Set(["serious", "critical"]);

let axeSource;
async function loadAxeSource() {
  axeSource ??= await readFile(require.resolve("axe-core/axe.min.js"), "utf8");
  return axeSource;
}

/**
 * Lets animations finish before the audit: CSS ones (a modal sliding in) and
 * the script-driven ones that restyle the page frame by frame (a toast
 * dropping in from above the window, which the audit would skip as off
 * screen). Endless CSS ones such as spinners do not count. The waiting is
 * timed here, not in the page, whose clock a road may have taken over.
 */
async function settle(page) {
  const until = Date.now() + 2000;
  const probe = () =>
    page.evaluate(() => {
      if (!window.__auditChanges) {
        window.__auditChanges = { count: 0 };
        new MutationObserver(() => {
          window.__auditChanges.count += 1;
        }).observe(document.body, { attributes: true, childList: true, subtree: true });
      }
      const animating = document
        .getAnimations()
        .some((a) => a.playState === "running" && a.effect?.getTiming().iterations !== Infinity);
      return { animating, changes: window.__auditChanges.count };
    });
  let last = await probe();
  let quietSince = Date.now();
  while (Date.now() < until) {
    await new Promise((ok) => setTimeout(ok, 50));
    const now = await probe();
    if (now.animating || now.changes !== last.changes) quietSince = Date.now();
    else if (Date.now() - quietSince >= 100) return;
    last = now;
  }
}

/**
 * Runs axe-core in the page and returns its violations, trimmed to what a
 * report needs. Each element also lists which of `scopes` (CSS selectors) it
 * lies within, so exceptions can name a part of the screen.
 */
export async function runAxe(page, scopes = []) {
  const injected = await page.evaluate(() => typeof window.axe === "object");
  if (!injected) await page.addScriptTag({ content: await loadAxeSource() });
  await settle(page);
  return page.evaluate(
    async ({ tags, scopes }) => {
      const results = await window.axe.run(document, {
        runOnly: { type: "tag", values: tags },
        resultTypes: ["violations"],
        elementRef: true,
      });
      return results.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        tags: v.tags,
        help: v.help,
        nodes: v.nodes.map((n) => ({
          target: n.target.map(String),
          html: n.html,
          summary: n.failureSummary ?? "",
          within: n.element ? scopes.filter((scope) => n.element.closest(scope)) : [],
        })),
      }));
    },
    { tags: RULE_TAGS, scopes },
  );
}

/** The selectors that the exceptions name, for `runAxe`. */
export function exceptionScopes(exceptions = KNOWN_EXCEPTIONS) {
  return [...new Set(exceptions.map((e) => e.within).filter(Boolean))];
}

/** True when `exception` covers a finding of rule `id` on `screen` at `node`. */
function covers(exception, screen, id, node) {
  if (exception.rule !== id) return false;
  const screens = [exception.screen].flat();
  if (!screens.includes("*") && !screens.includes(screen)) return false;
  return !exception.within || (node.within ?? []).includes(exception.within);
}

/**
 * Sorts violations into what fails the road (serious or critical, of a WCAG
 * rule, not excepted), what is excepted and what is only reported. A rule's
 * nodes are split one by one, so an exception never hides another element.
 */
export function classify(violations, screen, exceptions = KNOWN_EXCEPTIONS) {
  const failures = [];
  const excepted = [];
  const notes = [];
  for (const violation of violations) {
    const blocking =
      BLOCKING_IMPACTS.has(violation.impact) && violation.tags.some((t) => WCAG_TAGS.includes(t));
    if (!blocking) {
      notes.push(violation);
      continue;
    }
    const kept = [];
    const waived = [];
    for (const node of violation.nodes) {
      (exceptions.some((e) => covers(e, screen, violation.id, node)) ? waived : kept).push(node);
    }
    if (kept.length) failures.push({ ...violation, nodes: kept });
    if (waived.length) excepted.push({ ...violation, nodes: waived });
  }
  return { failures, excepted, notes };
}

function shorten(text, max) {
  const flat = String(text).replace(/\s+/g, " ").trim();
  return flat.length > max ? `${flat.slice(0, max)}…` : flat;
}

/** The lines of a failing finding: rule, impact, and each element with why it fails. */
export function describeFailure(screen, violation) {
  const lines = [
    `accessibility: ${screen}: ${violation.id} (${violation.impact}) ${violation.help}`,
  ];
  for (const node of violation.nodes.slice(0, 5)) {
    lines.push(`  at ${node.target.join(" ")}: ${shorten(node.html, 160)}`);
    const why = shorten(node.summary.replace(/^Fix (any|all) of the following:/, ""), 240);
    if (why) lines.push(`    ${why}`);
  }
  if (violation.nodes.length > 5) lines.push(`  and ${violation.nodes.length - 5} more`);
  return lines.join("\n");
}

/** One line for a screen's reported findings, or null when there are none. */
export function describeNotes(screen, { notes, excepted }) {
  const parts = [
    ...notes.map((v) => `${v.impact ?? "unknown"} ${v.id} ×${v.nodes.length}`),
    ...excepted.map((v) => `excepted ${v.id} ×${v.nodes.length}`),
  ];
  return parts.length ? `a11y ${screen}: ${parts.join(", ")}` : null;
}
