import { type ComponentType, lazy, Suspense } from "react";

type Screens = typeof import("./SignInScreens");

// One `import()` for all four, so the web export makes them one bundle that
// the first screen does not wait for; it loads when one of them first opens.
let screens: Promise<Screens> | undefined;
const loadScreens = () => (screens ??= import("./SignInScreens"));

function lazyScreen(name: keyof Screens): ComponentType {
  const Screen = lazy(() => loadScreens().then((module) => ({ default: module[name] })));
  return function LazyScreen() {
    return (
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    );
  };
}

export const LoginScreen = lazyScreen("LoginScreen");
export const ForgotPasswordScreen = lazyScreen("ForgotPasswordScreen");
export const SignUpScreen = lazyScreen("SignUpScreen");
export const SignUpScreenPassword = lazyScreen("SignUpScreenPassword");
