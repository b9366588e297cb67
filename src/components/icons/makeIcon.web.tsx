import { View } from "react-native";

import type { IconProps } from "./iconProps";

/**
 * An icon drawn from one outline `d` in a square of `em` units, centred in a
 * box `lineHeight` ems high: the line box its glyph had as text, so the
 * layout around it is as before. The browser draws it as an inline <svg>, so
 * no SVG library loads for it.
 */
export function makeIcon(name: string, em: number, lineHeight: number, d: string) {
  function Icon({ size = 24, color = "black", style, accessibilityLabel, testID }: IconProps) {
    const labelled = accessibilityLabel !== undefined;
    return (
      <View
        style={[{ width: size, height: size * lineHeight, justifyContent: "center" }, style]}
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
