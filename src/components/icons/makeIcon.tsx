import Svg, { Path } from "react-native-svg";

import type { IconProps } from "./iconProps";

/**
 * An icon drawn from one outline `d` in a square of `em` units. On the phone
 * the glyph's box as text was within 2 % of that square, so `lineHeight` (the
 * web's line box, in ems) does not apply here.
 */
export function makeIcon(name: string, em: number, lineHeight: number, d: string) {
  function Icon({ size = 24, color = "black", style, accessibilityLabel, testID }: IconProps) {
    const labelled = accessibilityLabel !== undefined;
    return (
      <Svg
        width={size}
        height={size}
        viewBox={`0 0 ${em} ${em}`}
        style={style}
        testID={testID}
        accessible={labelled}
        accessibilityRole={labelled ? "image" : undefined}
        accessibilityLabel={accessibilityLabel}
        accessibilityElementsHidden={!labelled}
        importantForAccessibility={labelled ? "yes" : "no-hide-descendants"}
      >
        <Path d={d} fill={color} />
      </Svg>
    );
  }
  Icon.displayName = name;
  return Icon;
}
