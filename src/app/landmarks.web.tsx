import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

// Browser screen readers move between landmarks: the screen (its header
// included) is the page's main part and the tab bar its navigation.

export function MainLandmark({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.fill}>
      {children}
    </View>
  );
}

export function NavigationLandmark({ children }: { children: ReactNode }) {
  return <View role="navigation">{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
