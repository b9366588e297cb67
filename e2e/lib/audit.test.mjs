import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { classify, describeFailure, describeNotes } from "./audit.mjs";

// An element is given as its HTML, or as [html, scopes it lies within].
function violation(id, impact, tags, elements) {
  return {
    id,
    impact,
    tags,
    help: `${id} help`,
    nodes: elements.map((element, i) => {
      const [html, within] = Array.isArray(element) ? element : [element, []];
      return { target: [`#n${i}`], html, summary: "Fix any of the following:\n  why", within };
    }),
  };
}

const contrast = (htmls) => violation("color-contrast", "serious", ["wcag2aa", "wcag143"], htmls);

describe("classify", () => {
  for (const [name, found, expected] of [
    ["a serious WCAG finding fails", contrast(["<div>a</div>"]), "failures"],
    [
      "a critical WCAG finding fails",
      violation("image-alt", "critical", ["wcag2a"], ["<img>"]),
      "failures",
    ],
    [
      "a moderate WCAG finding is reported",
      violation("x", "moderate", ["wcag2a"], ["<p>"]),
      "notes",
    ],
    [
      "a minor finding is reported",
      violation("empty-heading", "minor", ["best-practice"], ["<h1>"]),
      "notes",
    ],
    [
      "a serious best-practice finding is reported, not failed",
      violation("scrollable-region-focusable", "serious", ["best-practice"], ["<div>"]),
      "notes",
    ],
  ]) {
    it(name, () => {
      const sorted = classify([found], "Welcome", []);
      assert.deepEqual(sorted[expected], [found]);
      for (const other of ["failures", "excepted", "notes"].filter((k) => k !== expected)) {
        assert.deepEqual(sorted[other], []);
      }
    });
  }

  const toastOnly = [
    { rule: "color-contrast", screen: "*", within: '[role="alert"]' },
    { rule: "color-contrast", screen: ["Login", "Sign-up: e-mail"] },
  ];

  it("excepts only the elements an exception matches, on its screen", () => {
    const found = contrast([
      ['<div class="toast">saved</div>', ['[role="alert"]']],
      "<div>Get Started</div>",
    ]);
    const { failures, excepted } = classify([found], "Welcome", toastOnly);
    assert.deepEqual(
      failures.flatMap((v) => v.nodes.map((n) => n.html)),
      ["<div>Get Started</div>"],
    );
    assert.deepEqual(
      excepted.flatMap((v) => v.nodes.map((n) => n.html)),
      ['<div class="toast">saved</div>'],
    );
  });

  it("an exception by screen covers the whole rule on that screen and no other", () => {
    const found = contrast(["<div>a</div>", "<div>b</div>"]);
    assert.equal(classify([found], "Login", toastOnly).failures.length, 0);
    assert.equal(classify([found], "Search", toastOnly).failures[0].nodes.length, 2);
  });

  it("an exception of another rule covers nothing", () => {
    const found = violation("label", "critical", ["wcag2a"], [["<input>", ['[role="alert"]']]]);
    assert.deepEqual(classify([found], "Login", toastOnly).failures, [found]);
  });
});

describe("reports", () => {
  it("a failure names the screen, rule, impact, element and reason", () => {
    const text = describeFailure("Login", contrast(['<div   class="x">\n Log in</div>']));
    assert.match(text, /^accessibility: Login: color-contrast \(serious\)/);
    assert.match(text, /at #n0: <div class="x"> Log in<\/div>/);
    assert.match(text, /^\s+why$/m);
  });

  it("a failure lists at most five elements and counts the rest", () => {
    const text = describeFailure(
      "Results",
      contrast(Array.from({ length: 8 }, (_, i) => `<p>${i}</p>`)),
    );
    assert.equal(text.match(/ at #n/g).length, 5);
    assert.match(text, /and 3 more$/);
  });

  it("notes sum up per screen, and a clean screen gives no line", () => {
    const notes = [violation("region", "moderate", ["best-practice"], ["<a>", "<b>"])];
    const excepted = [contrast(["<p>"])];
    assert.equal(
      describeNotes("Welcome", { notes, excepted }),
      "a11y Welcome: moderate region ×2, excepted color-contrast ×1",
    );
    assert.equal(describeNotes("Welcome", { notes: [], excepted: [] }), null);
  });
});
