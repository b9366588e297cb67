// Pages of the web build outside the app's sign-in and navigation: "Remove my
// number" (/remove), which anyone may use with no account. Its code comes
// with the bundle after Welcome, so the first screen loads nothing more.
import type { ComponentType } from "react";

import { lazyPart } from "./lazyPart";
import { loadAfterWelcome } from "./loadAfterWelcome.web";

const RemovalPart = lazyPart(() => loadAfterWelcome().then((module) => module.RemovalPage));

export function standalonePage(): ComponentType | undefined {
  const path = window.location.pathname.replace(/\/+$/, "");
  if (path !== "/remove") return undefined;
  document.title = "Remove my number · Quorvin";
  return RemovalPart;
}
