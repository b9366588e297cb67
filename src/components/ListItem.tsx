import type { ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { ChevronForwardIcon } from "./icons/ChevronForwardIcon";
import { colors, faces, faceStyles } from "../theme";
import { controlLabel, TEXT_BREAK } from "./controlLabel";

export type ListItemProps = {
  title: string;
  subtitle?: string;
  icon?: ReactNode;
  onPress: () => void;
};

export function ListItem({ title, subtitle, icon, onPress }: ListItemProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={controlLabel(title, subtitle)}
      accessibilityHint={subtitle}
      onPress={() => onPress()}
      style={styles.row}
    >
      {icon ? <View style={styles.icon}>{icon}</View> : null}
      <View style={styles.text}>
        <Text style={styles.title}>
          {title}
          {subtitle ? TEXT_BREAK : null}
        </Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      <ChevronForwardIcon size={20} color={colors.gray400} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    alignSelf: "stretch",
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.gray200,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  icon: { marginRight: 12 },
  text: { flex: 1 },
  title: { fontSize: 17, ...faceStyles.bold, color: colors.gray900 },
  subtitle: { fontFamily: faces.light, color: colors.gray700, marginTop: 2 },
});
