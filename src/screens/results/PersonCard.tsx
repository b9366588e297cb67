import { StyleSheet, Text, View } from "react-native";

import type { AssociatedPerson } from "../../services/personRecord";
import { card, colors, faces, faceStyles } from "../../theme";
import { relationText } from "./associatedRows";
import { nameInitials } from "./nameInitials";

/** One associated person, a page of the people carousel. */
export function PersonCard({ data }: { data: AssociatedPerson }) {
  const name = data.name ? data.name : undefined;
  return (
    <View style={styles.page}>
      <View style={styles.card}>
        <View style={styles.avatar}>
          <Text style={styles.initials}>{nameInitials(name) || "?"}</Text>
        </View>
        <Text style={styles.name}>{name ?? "Unknown"}</Text>
        <View style={styles.divider} />
        <Text style={styles.label}>Relationship:</Text>
        <Text style={styles.relation}>{relationText(data.relation)}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: 16, paddingBottom: 12 },
  card: {
    ...card,
    padding: 20,
    alignItems: "center",
  },
  avatar: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: "#dbeafe",
    alignItems: "center",
    justifyContent: "center",
  },
  initials: { ...faceStyles.bold, fontSize: 24, color: "#2563eb" },
  name: { ...faceStyles.bold, fontSize: 18, color: colors.gray900, marginTop: 10 },
  divider: {
    alignSelf: "stretch",
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.gray300,
    marginVertical: 14,
  },
  label: { fontFamily: faces.regular, fontSize: 14, color: colors.gray500 },
  relation: { ...faceStyles.bold, fontSize: 16, color: colors.gray800, marginTop: 4 },
});
