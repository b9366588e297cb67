import { Text, View } from "react-native";

// Placeholder until the screen itself is built.
export function SignUpScreenPassword() {
  return (
    <View>
      <Text>SignUpScreenPassword</Text>
    </View>
  );
}
