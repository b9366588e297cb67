import { Image, Pressable, StyleSheet, Text } from "react-native";

import { colors, faceStyles } from "../../theme";

const LABEL = "Sign in with Google";

export function GoogleSignInButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={LABEL}
      onPress={() => onPress()}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Image source={require("../../assets/logo-google.png")} style={styles.logo} />
      <Text style={styles.label}>{LABEL}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: "stretch",
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.white,
    borderColor: colors.gray300,
    borderWidth: 1,
    borderRadius: 10,
    height: 50,
    marginBottom: 16,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  pressed: { opacity: 0.6 },
  logo: { width: 22, height: 22, marginRight: 12 },
  label: { ...faceStyles.bold, fontSize: 18, color: colors.gray800 },
});
