import { Text, View } from "react-native";

// Placeholder until the screen itself is built.
export function AccountScreen() {
  return (
    <View>
      <Text>AccountScreen</Text>
    </View>
  );
}
