import { View } from "react-native";

import type { IconProps } from "./iconProps";

/**
 * An icon drawn from one outline `d` in a square of `em` units. The browser
 * draws it as an inline <svg>, so no SVG library loads for it.
 */
export function makeIcon(name: string, em: number, d: string) {
  function Icon({ size = 24, color = "black", style, accessibilityLabel, testID }: IconProps) {
    const labelled = accessibilityLabel !== undefined;
    return (
      <View
        style={[{ width: size, height: size }, style]}
        testID={testID}
        accessibilityRole={labelled ? "image" : undefined}
        accessibilityLabel={accessibilityLabel}
        aria-hidden={labelled ? undefined : true}
      >
        <svg width={size} height={size} viewBox={`0 0 ${em} ${em}`} aria-hidden focusable="false">
          <path d={d} fill={color} />
        </svg>
      </View>
    );
  }
  Icon.displayName = name;
  return Icon;
}
