// The signed-out screens after Welcome, gathered so that the web form can load
// them in one bundle (LazySignInScreens.web.tsx).
export { ForgotPasswordScreen } from "../screens/auth/ForgotPasswordScreen";
export { LoginScreen } from "../screens/auth/LoginScreen";
export { SignUpScreen } from "../screens/auth/SignUpScreen";
export { SignUpScreenPassword } from "../screens/auth/SignUpScreenPassword";
