import { lazyPart } from "./lazyPart";

// On the web `import()` makes the tabs a bundle of their own, so the first
// screen loads none of their code; the tree swaps to them once it is in.
export const SignedInTabs = lazyPart(() =>
  import("./SignedInTabs").then((module) => module.SignedInTabs),
);
