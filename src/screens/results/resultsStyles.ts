import { StyleSheet } from "react-native";

import { card, colors, faces } from "../../theme";

// Shared by the Results screen's cards so the sections line up.
export const resultsStyles = StyleSheet.create({
  section: { marginTop: 20 },
  card: {
    ...card,
    marginHorizontal: 16,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  emptyText: {
    fontFamily: faces.regular,
    fontSize: 16,
    color: colors.gray500,
    textAlign: "center",
    paddingVertical: 12,
  },
});
