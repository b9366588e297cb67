import { useWindowDimensions } from "react-native";

/** The width the screens draw in: the phone's whole window. */
export function useContentWidth(): number {
  return useWindowDimensions().width;
}
