import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";

import type { IconComponent } from "../../components/icons/iconProps";
import { colors, faceStyles } from "../../theme";

/** An icon and a bold title, with an optional control at the right end. */
export function SectionHeading({
  icon: Icon,
  title,
  right,
}: {
  icon: IconComponent;
  title: string;
  right?: ReactNode;
}) {
  return (
    <View style={styles.heading}>
      <Icon size={22} color={colors.gray800} />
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
  title: { ...faceStyles.bold, fontSize: 20, color: colors.gray900, marginLeft: 8, flex: 1 },
  right: { marginLeft: 8 },
});
