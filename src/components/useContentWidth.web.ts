import { useWindowDimensions } from "react-native";

import { CONTENT_MAX_WIDTH } from "./contentWidth";

/** The width the screens draw in: the window, or the centred column of a wide one. */
export function useContentWidth(): number {
  return Math.min(useWindowDimensions().width, CONTENT_MAX_WIDTH);
}
