type AfterWelcome = typeof import("./AfterWelcome");

// One `import()` for the sign-in screens and the signed-in tabs, so the web
// export makes them one bundle. As two, the code both use (the form library,
// the form fields, the modal) became a common bundle that the page loads
// before the first screen, which needs none of it (20 KB gzip).
// A failed load is dropped, so that "Try again" asks for the bundle anew.
let afterWelcome: Promise<AfterWelcome> | undefined;

export function loadAfterWelcome(): Promise<AfterWelcome> {
  afterWelcome ??= import("./AfterWelcome").catch((error: unknown) => {
    afterWelcome = undefined;
    throw error;
  });
  return afterWelcome;
}
