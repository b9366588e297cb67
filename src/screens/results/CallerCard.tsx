import { memo } from "react";
import { StyleSheet, Text, View } from "react-native";

import { AccountIcon } from "../../components/icons/AccountIcon";
import { CheckDecagramIcon } from "../../components/icons/CheckDecagramIcon";
import type { PersonDetails } from "../../services/personRecord";
import { colors, faceStyles } from "../../theme";
import { nameInitials } from "./nameInitials";

/** The dark band with the caller's avatar, name and, for a known name, the verified mark. */
export const CallerCard = memo(function CallerCard({ details }: { details?: PersonDetails }) {
  const name = details?.name ? details.name : undefined;
  const initials = nameInitials(name);
  return (
    <View style={styles.band}>
      <View style={styles.avatar}>
        {initials ? (
          <Text style={styles.initials}>{initials}</Text>
        ) : (
          <AccountIcon size={40} color={colors.gray400} testID="caller-placeholder" />
        )}
      </View>
      <View style={styles.text}>
        <Text style={styles.name}>{name ?? "No Name Found"}</Text>
        {name ? (
          <View style={styles.verified}>
            <CheckDecagramIcon size={16} color="#34d399" />
            <Text style={styles.verifiedText}>Quorvin Verified</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  band: {
    flexDirection: "row",
    alignItems: "center",
    backgroundColor: colors.gray900,
    borderRadius: 12,
    marginHorizontal: 16,
    marginTop: 16,
    padding: 16,
  },
  avatar: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: colors.gray700,
    alignItems: "center",
    justifyContent: "center",
  },
  initials: { ...faceStyles.bold, fontSize: 24, color: colors.white },
  text: { flex: 1, marginLeft: 14 },
  name: { ...faceStyles.bold, fontSize: 20, color: colors.white },
  verified: { flexDirection: "row", alignItems: "center", marginTop: 4 },
  verifiedText: { ...faceStyles.bold, fontSize: 14, color: "#34d399", marginLeft: 4 },
});
