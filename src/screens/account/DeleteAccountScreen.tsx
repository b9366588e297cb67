import { Text, View } from "react-native";

// Placeholder until the screen itself is built.
export function DeleteAccountScreen() {
  return (
    <View>
      <Text>DeleteAccountScreen</Text>
    </View>
  );
}
