import { Animated, Text, TextInput } from "react-native";

// In the browser each is a forwardRef object, changed in place, so the objects
// alone do. Named imports come from their own files: the whole module would
// bring every export of react-native-web into the first bundle (12 KB gzip).
export function textExports(): {
  reactNative: Record<string, unknown>;
  animated: Record<string, unknown>;
} {
  return {
    reactNative: { Text, TextInput },
    animated: Animated as unknown as Record<string, unknown>,
  };
}
