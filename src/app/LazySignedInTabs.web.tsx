import { lazyPart } from "./lazyPart";
import { loadAfterWelcome } from "./loadAfterWelcome.web";

// On the web the tabs come in the bundle of everything after Welcome, so the
// first screen loads none of their code; the tree swaps to them once it is in.
export const SignedInTabs = lazyPart(() => loadAfterWelcome().then((m) => m.SignedInTabs));
