// Where Text, TextInput and Animated.Text are exported from, for the default
// face. On the phone they are plain components, replaced behind the export
// getters of the module objects themselves: a namespace import would be a copy.
export function textExports(): {
  reactNative: Record<string, unknown>;
  animated: Record<string, unknown>;
} {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const reactNative = require("react-native") as Record<string, unknown>;
  return { reactNative, animated: reactNative.Animated as Record<string, unknown> };
}
