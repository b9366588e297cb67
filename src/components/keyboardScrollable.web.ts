import type { ViewProps } from "react-native";

// A scrolling region with no focusable content is out of a keyboard's reach
// unless it is a tab stop itself; focused, the arrow keys scroll it.
export const keyboardScrollable: Pick<ViewProps, "tabIndex"> = { tabIndex: 0 };
