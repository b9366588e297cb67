// Everything after the Welcome screen, gathered so that the web form loads it
// as one bundle (loadAfterWelcome.web.ts).
export * from "./SignInScreens";
export { SignedInTabs } from "./SignedInTabs";
export { firebaseGateAuth } from "../auth/gateAuth";
export * as records from "../data/records";
export { RemovalPage } from "../screens/removal/RemovalPage";
