/**
 * The five Lato faces, registered under their file names. The browser gets
 * them as WOFF2 (the same faces, a third smaller than gzip-compressed TTF);
 * scripts/fonts/make-web-fonts.mjs makes them from the TTF files.
 */
export const appFonts = {
  "Lato-Black": require("../assets/fonts/web/Lato-Black.woff2"),
  "Lato-Bold": require("../assets/fonts/web/Lato-Bold.woff2"),
  "Lato-Regular": require("../assets/fonts/web/Lato-Regular.woff2"),
  "Lato-Light": require("../assets/fonts/web/Lato-Light.woff2"),
  "Lato-Thin": require("../assets/fonts/web/Lato-Thin.woff2"),
};
