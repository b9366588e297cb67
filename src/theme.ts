// Colours, font faces and the card style that the screens share. Colours that
// belong to one table (risk ratings, report badges, avatars) stay in it.
import { Platform, type TextStyle } from "react-native";

export const colors = {
  gray100: "#f3f4f6",
  gray200: "#e5e7eb",
  gray300: "#d1d5db",
  gray400: "#9ca3af",
  gray500: "#6b7280",
  gray600: "#4b5563",
  gray700: "#374151",
  gray800: "#1f2937",
  gray900: "#111827",
  blue500: "#3b82f6",
  blue600: "#2563eb",
  white: "#fff",
  black: "#000",
  /** The light grey of input and box outlines. */
  border: "#cbd5e1",
  /** Red of errors and destructive actions. */
  danger: "#ef4444",
} as const;

/** The Lato faces, by the names under which the font files are registered. */
export const faces = {
  thin: "Lato-Thin",
  light: "Lato-Light",
  regular: "Lato-Regular",
  bold: "Lato-Bold",
  black: "Lato-Black",
} as const;

// On the web a heavy face also carries its CSS weight, so that the browser
// (and an accessibility audit, which judges large text by weight) knows the
// text is bold; Chromium draws the same glyphs either way. The phone names the
// face alone: Android draws a fallback face when a weight is set on a family
// with a single weight.
function webWeight(fontWeight: TextStyle["fontWeight"]): TextStyle {
  return Platform.OS === "web" ? { fontWeight } : {};
}

/** Text styles of the heavy faces: spread them where a text names one. */
export const faceStyles = {
  bold: { fontFamily: faces.bold, ...webWeight("bold") },
  black: { fontFamily: faces.black, ...webWeight("900") },
} as const satisfies Record<string, TextStyle>;

/** A white rounded card with a faint shadow. */
export const card = {
  backgroundColor: colors.white,
  borderRadius: 12,
  shadowColor: colors.black,
  shadowOpacity: 0.05,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 2 },
  elevation: 1,
} as const;
