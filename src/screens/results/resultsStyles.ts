import { StyleSheet } from "react-native";

// Shared by the Results screen's cards so the sections line up.
export const resultsStyles = StyleSheet.create({
  section: { marginTop: 20 },
  card: {
    backgroundColor: "#fff",
    borderRadius: 12,
    marginHorizontal: 16,
    paddingHorizontal: 16,
    paddingVertical: 8,
    shadowColor: "#000",
    shadowOpacity: 0.05,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  emptyText: {
    fontFamily: "Lato-Regular",
    fontSize: 16,
    color: "#6b7280",
    textAlign: "center",
    paddingVertical: 12,
  },
});
