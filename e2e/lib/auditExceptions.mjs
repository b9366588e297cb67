// Accessibility findings that stay because the colours they come from are
// fixed by the app's design. Each entry names the axe rule, the screen as the
// roads name it (a list of names, or "*" for every screen) and, where only a
// part of the screen is meant, a CSS selector the element lies within. The
// comment above each says why it cannot be mended.
export const KNOWN_EXCEPTIONS = [
  // Toasts: white 18-point text in the regular face on green #22c55e (2.3:1),
  // red #ef4444 (3.8:1) or yellow #eab308 (2.0:1); normal-size text needs 4.5:1.
  { rule: "color-contrast", screen: "*", within: '[role="alert"]' },
  // The tab bar keeps the navigator's default colours: the grey of an
  // unselected label (#8e8e8f, 3.3:1) and the blue of the selected one
  // (#007aff, 4.0:1), both 10 px on white.
  { rule: "color-contrast", screen: "*", within: '[role="tablist"]' },
  // The empty History panel's button: white semibold 16 px text on blue
  // #3b82f6 (3.7:1); semibold at that size is not large text.
  {
    rule: "color-contrast",
    screen: ["History, empty", "History, empty, with its Refresh button"],
    within: 'button[aria-label="Search"]',
  },
  // The same panel's button when History could not load: "Try again" in the
  // same white semibold 16 px on blue #3b82f6.
  {
    rule: "color-contrast",
    screen: "History, could not load",
    within: 'button[aria-label="Try again"]',
  },
];
