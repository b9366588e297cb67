import { lazyPart } from "./lazyPart";

type Screens = typeof import("./SignInScreens");

// One `import()` for all four, so the web export makes them one bundle that
// the first screen does not wait for; it loads when one of them first opens.
// A failed load is dropped, so that "Try again" asks for the bundle anew.
let screens: Promise<Screens> | undefined;
function loadScreens(): Promise<Screens> {
  screens ??= import("./SignInScreens").catch((error: unknown) => {
    screens = undefined;
    throw error;
  });
  return screens;
}

const lazyScreen = (name: keyof Screens) => lazyPart(() => loadScreens().then((m) => m[name]));

export const LoginScreen = lazyScreen("LoginScreen");
export const ForgotPasswordScreen = lazyScreen("ForgotPasswordScreen");
export const SignUpScreen = lazyScreen("SignUpScreen");
export const SignUpScreenPassword = lazyScreen("SignUpScreenPassword");
