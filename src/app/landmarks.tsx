import type { ReactNode } from "react";

// The phone's screen readers know no landmarks: the tree is drawn unwrapped.
// The web form (landmarks.web.tsx) marks the screen body and the tab bar.

export function MainLandmark({ children }: { children: ReactNode }) {
  return children;
}

export function NavigationLandmark({ children }: { children: ReactNode }) {
  return children;
}
