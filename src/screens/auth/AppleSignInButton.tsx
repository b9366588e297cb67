import { Pressable, StyleSheet, Text } from "react-native";

import { LogoAppleIcon } from "../../components/icons/LogoAppleIcon";
import { appleSignInOffered, SystemAppleButton } from "../../services/appleSignIn";
import { faceStyles, colors } from "../../theme";

const LABEL = "Sign in with Apple";

/**
 * The system's black "Sign in with Apple" button where it exists, an equivalent
 * elsewhere, and nothing where Sign in with Apple is not offered.
 */
export function AppleSignInButton({ onPress }: { onPress: () => void }) {
  if (!appleSignInOffered) return null;
  if (SystemAppleButton) {
    return <SystemAppleButton onPress={onPress} cornerRadius={10} style={styles.system} />;
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={LABEL}
      onPress={() => onPress()}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <LogoAppleIcon size={22} color={colors.white} style={styles.logo} />
      <Text style={styles.label}>{LABEL}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  system: { alignSelf: "stretch", height: 50, marginBottom: 16 },
  button: {
    alignSelf: "stretch",
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.black,
    borderRadius: 10,
    height: 50,
    marginBottom: 16,
  },
  pressed: { opacity: 0.7 },
  logo: { marginRight: 8 },
  label: { color: colors.white, fontSize: 18, ...faceStyles.bold },
});
