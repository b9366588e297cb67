import { Text, View } from "react-native";

// Placeholder until the screen itself is built.
export function ForgotPasswordScreen() {
  return (
    <View>
      <Text>ForgotPasswordScreen</Text>
    </View>
  );
}
