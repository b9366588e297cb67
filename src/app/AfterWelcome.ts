// Every screen after Welcome, gathered so that the web form loads them as one
// bundle (loadAfterWelcome.web.ts).
export * from "./SignInScreens";
export { SignedInTabs } from "./SignedInTabs";
