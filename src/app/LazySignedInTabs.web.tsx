import { lazy, Suspense } from "react";

// On the web `import()` makes the tabs a bundle of their own, so the first
// screen loads none of their code; the tree swaps to them once it is in.
const Tabs = lazy(() =>
  import("./SignedInTabs").then((module) => ({ default: module.SignedInTabs })),
);

export function SignedInTabs() {
  return (
    <Suspense fallback={null}>
      <Tabs />
    </Suspense>
  );
}
