// Imported first of all: the browser then fetches the five faces while the
// rest of the app's code is still being run, instead of only once App mounts.
// App's useFonts joins these same loads (expo-font shares one load per face)
// and still holds the first screen until all five are in.
import { loadAsync } from "expo-font";

import { appFonts } from "./fonts";

loadAsync(appFonts).catch(() => {
  // App's useFonts loads again and handles the failure.
});
