// The phone's bundle is one file, so the tabs are simply imported; the web
// form loads them on demand (LazySignedInTabs.web.tsx).
export { SignedInTabs } from "./SignedInTabs";
