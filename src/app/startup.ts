import * as SplashScreen from "expo-splash-screen";
import { LogBox } from "react-native";

import { mergeDefaultStyle } from "./defaultStyle";
import { textExports } from "./textExports";

export const DEFAULT_FONT_FACE = "Lato-Regular";

/** Keeps the splash screen up until the root hides it after its first layout. */
export function holdSplashScreen(): void {
  SplashScreen.preventAutoHideAsync().catch((error) =>
    console.log("Could not hold the splash screen:", error),
  );
}

/** Hides the held splash screen; safe to call more than once. */
export function hideSplashScreen(): void {
  SplashScreen.hideAsync().catch((error) =>
    console.log("Could not hide the splash screen:", error),
  );
}

/** Makes Lato-Regular the default face of every Text and TextInput, library ones included. */
export function applyDefaultFontFace(): void {
  const { reactNative, animated } = textExports();
  const base = { fontFamily: DEFAULT_FONT_FACE };
  const targets = [
    [reactNative, "Text", { inheritedByNested: true }],
    [reactNative, "TextInput", {}],
    // Built over the internal Text, so it is not reached through the export above.
    [animated, "Text", { inheritedByNested: true }],
  ] as const;
  for (const [moduleExports, name, options] of targets) {
    if (!mergeDefaultStyle(moduleExports, name, base, options)) {
      console.warn(`Could not set the default font face of ${name}`);
    }
  }
}

/** The on-screen warning overlay stays off: first the timer notices, then everything. */
export function silenceDeveloperWarnings(): void {
  LogBox.ignoreLogs(["Setting a timer"]);
  LogBox.ignoreAllLogs();
}
