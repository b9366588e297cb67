// The phone's bundle is one file, so the screens are simply imported; the web
// form loads them on demand (LazySignInScreens.web.tsx).
export {
  ForgotPasswordScreen,
  LoginScreen,
  SignUpScreen,
  SignUpScreenPassword,
} from "./SignInScreens";
