type AfterWelcome = typeof import("./AfterWelcome");

// One `import()` for the sign-in screens, the signed-in tabs, the Firebase
// clients and the records, so the web export makes them one bundle. As more,
// the code they share became a common bundle that the page loads before the
// first screen, which needs none of it.
// A failed load is dropped, so that "Try again" asks for the bundle anew.
let afterWelcome: Promise<AfterWelcome> | undefined;
let loaded: (module: AfterWelcome) => void = () => undefined;

/** Resolves at the first successful load, whoever asked for it. */
export const afterWelcomeLoaded = new Promise<AfterWelcome>((resolve) => {
  loaded = resolve;
});

export function loadAfterWelcome(): Promise<AfterWelcome> {
  afterWelcome ??= import("./AfterWelcome").then(
    (module) => {
      loaded(module);
      return module;
    },
    (error: unknown) => {
      afterWelcome = undefined;
      throw error;
    },
  );
  return afterWelcome;
}
