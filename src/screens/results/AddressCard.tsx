import { StyleSheet, Text, View } from "react-native";

import type { AssociatedAddress } from "../../services/personRecord";
import { addressRows, deliveryPointHeading } from "./associatedRows";
import { ResultItem } from "./ResultItem";

/** One associated address, a page of the addresses carousel. */
export function AddressCard({ person }: { person: AssociatedAddress }) {
  return (
    <View style={styles.page}>
      <View style={styles.card}>
        <Text style={styles.heading}>{deliveryPointHeading(person.delivery_point)}</Text>
        <View style={styles.divider} />
        {addressRows(person).map((row) => (
          <ResultItem key={row.title} title={row.title} value={row.value} line2={row.line2} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: 16, paddingBottom: 12 },
  card: {
    backgroundColor: "#fff",
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 16,
    elevation: 1,
    shadowColor: "#000",
    shadowOpacity: 0.05,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  heading: { fontFamily: "Lato-Bold", fontSize: 20, color: "#111827", textAlign: "center" },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: "#d1d5db", marginTop: 12 },
});
