import Ionicons from "@expo/vector-icons/Ionicons";
import { StyleSheet, Text, View } from "react-native";

/** Shown in place of the community reports while a number has none. */
export function NoReportsCard() {
  return (
    <View style={styles.card}>
      <View style={styles.circle}>
        <Ionicons name="list" size={28} color="#9ca3af" />
      </View>
      <Text style={styles.title}>No Reports Yet</Text>
      <Text style={styles.subtitle}>Be the first to report this number to help the community</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: "#fff",
    borderRadius: 12,
    padding: 24,
    alignItems: "center",
    shadowColor: "#000",
    shadowOpacity: 0.05,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  circle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: "#f3f4f6",
    alignItems: "center",
    justifyContent: "center",
    marginBottom: 12,
  },
  title: { fontFamily: "Lato-Bold", fontSize: 17, color: "#111827" },
  subtitle: { marginTop: 6, color: "#6b7280", textAlign: "center" },
});
