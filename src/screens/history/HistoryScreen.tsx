import { Text, View } from "react-native";

// Placeholder until the screen itself is built.
export function HistoryScreen() {
  return (
    <View>
      <Text>HistoryScreen</Text>
    </View>
  );
}
