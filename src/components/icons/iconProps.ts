import type { ComponentType } from "react";
import type { StyleProp, ViewStyle } from "react-native";

export type IconProps = {
  /** Width and height, in the units a font size would be given in. */
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  /** With a label the icon is an image a screen reader names; without one it is decoration. */
  accessibilityLabel?: string;
  testID?: string;
};

/** One of the icons of this folder, for a property that takes an icon. */
export type IconComponent = ComponentType<IconProps>;
