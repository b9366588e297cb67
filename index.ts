// Start-up, in order, before anything is drawn. Requests carry only the
// headers their callers give (fetch has no common defaults to clear).
// The fonts' download starts before the rest of the code runs (on the web).
import "./src/app/loadFontsEarly";

import { registerRootComponent } from "expo";

import App from "./App";
import {
  applyDefaultFontFace,
  holdSplashScreen,
  silenceDeveloperWarnings,
} from "./src/app/startup";
import { initCrashReporter, wrapRoot } from "./src/services/crashReporter";
import { followNetworkState } from "./src/services/network";

initCrashReporter();
// The phone's network state is read from now on, so a lookup knows it at once.
followNetworkState();
holdSplashScreen();
// The navigators and the query cache are made as their modules load (above).
applyDefaultFontFace();
const Root = wrapRoot(App);
silenceDeveloperWarnings();
registerRootComponent(Root);
