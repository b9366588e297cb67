import { StyleSheet, Text, View } from "react-native";

import type { AssociatedAddress } from "../../services/personRecord";
import { card, colors, faceStyles } from "../../theme";
import { addressRows, deliveryPointHeading } from "./associatedRows";
import { ResultItem } from "./ResultItem";

/** One associated address, a page of the addresses carousel. */
export function AddressCard({ address }: { address: AssociatedAddress }) {
  return (
    <View style={styles.page}>
      <View style={styles.card}>
        <Text style={styles.heading}>{deliveryPointHeading(address.delivery_point)}</Text>
        <View style={styles.divider} />
        {addressRows(address).map((row) => (
          <ResultItem key={row.title} title={row.title} value={row.value} line2={row.line2} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: 16, paddingBottom: 12 },
  card: {
    ...card,
    paddingHorizontal: 16,
    paddingVertical: 16,
  },
  heading: { ...faceStyles.bold, fontSize: 20, color: colors.gray900, textAlign: "center" },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.gray300, marginTop: 12 },
});
