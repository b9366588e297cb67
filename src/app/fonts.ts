/** The five Lato faces, registered under their file names. */
export const appFonts = {
  "Lato-Black": require("../assets/fonts/Lato-Black.ttf"),
  "Lato-Bold": require("../assets/fonts/Lato-Bold.ttf"),
  "Lato-Regular": require("../assets/fonts/Lato-Regular.ttf"),
  "Lato-Light": require("../assets/fonts/Lato-Light.ttf"),
  "Lato-Thin": require("../assets/fonts/Lato-Thin.ttf"),
};
