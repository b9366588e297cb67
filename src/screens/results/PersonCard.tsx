import { StyleSheet, Text, View } from "react-native";

import type { AssociatedPerson } from "../../services/personRecord";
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
    backgroundColor: "#fff",
    borderRadius: 12,
    padding: 20,
    alignItems: "center",
    elevation: 1,
    shadowColor: "#000",
    shadowOpacity: 0.05,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  avatar: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: "#dbeafe",
    alignItems: "center",
    justifyContent: "center",
  },
  initials: { fontFamily: "Lato-Bold", fontSize: 24, color: "#2563eb" },
  name: { fontFamily: "Lato-Bold", fontSize: 18, color: "#111827", marginTop: 10 },
  divider: {
    alignSelf: "stretch",
    height: StyleSheet.hairlineWidth,
    backgroundColor: "#d1d5db",
    marginVertical: 14,
  },
  label: { fontFamily: "Lato-Regular", fontSize: 14, color: "#6b7280" },
  relation: { fontFamily: "Lato-Bold", fontSize: 16, color: "#1f2937", marginTop: 4 },
});
