import type { ComponentType } from "react";

/** A page outside the app's navigation: on the phone there is none. */
export function standalonePage(): ComponentType | undefined {
  return undefined;
}
