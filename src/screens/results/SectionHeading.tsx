import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import type { ComponentProps, ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";

import { colors, faces } from "../../theme";

export type SectionIcon = ComponentProps<typeof MaterialCommunityIcons>["name"];

/** An icon and a bold title, with an optional control at the right end. */
export function SectionHeading({
  icon,
  title,
  right,
}: {
  icon: SectionIcon;
  title: string;
  right?: ReactNode;
}) {
  return (
    <View style={styles.heading}>
      <MaterialCommunityIcons name={icon} size={22} color={colors.gray800} />
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {right ? <View style={styles.right}>{right}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: {
    flexDirection: "row",
    alignItems: "center",
    marginHorizontal: 16,
    marginBottom: 8,
  },
  title: { fontFamily: faces.bold, fontSize: 20, color: colors.gray900, marginLeft: 8, flex: 1 },
  right: { marginLeft: 8 },
});
