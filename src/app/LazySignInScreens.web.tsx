import { lazyPart } from "./lazyPart";
import { loadAfterWelcome } from "./loadAfterWelcome.web";

type Screens = typeof import("./SignInScreens");

// The four come in the bundle of everything after Welcome, which the first
// screen does not wait for; it loads when one of them first opens.
const lazyScreen = (name: keyof Screens) => lazyPart(() => loadAfterWelcome().then((m) => m[name]));

export const LoginScreen = lazyScreen("LoginScreen");
export const ForgotPasswordScreen = lazyScreen("ForgotPasswordScreen");
export const SignUpScreen = lazyScreen("SignUpScreen");
export const SignUpScreenPassword = lazyScreen("SignUpScreenPassword");
