import type { ViewProps } from "react-native";

/**
 * Props that let a keyboard reach a sideways pager, so its arrow keys scroll
 * it. The phone pages by swipe, and a focusable pager there would be read as
 * one element: nothing is added (keyboardScrollable.web.ts adds the tab stop).
 */
export const keyboardScrollable: Pick<ViewProps, "tabIndex"> = {};
