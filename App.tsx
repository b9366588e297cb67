import { useFonts } from "expo-font";
import { StatusBar } from "expo-status-bar";
import { useEffect, useRef } from "react";
import { StyleSheet, View } from "react-native";
import { SafeAreaProvider, initialWindowMetrics } from "react-native-safe-area-context";

import { AppNavigation } from "./src/app/AppNavigation";
import { appFonts } from "./src/app/fonts";
import { gateAuthSource } from "./src/app/gateAuthSource";
import { GateWaiting } from "./src/app/GateWaiting";
import { MainLandmark } from "./src/app/landmarks";
import { standalonePage } from "./src/app/standalonePage";
import { hideSplashScreen } from "./src/app/startup";
import { requestTrackingOnce } from "./src/app/trackingRequest";
import { AuthProvider } from "./src/auth/AuthProvider";
import { ContentColumn } from "./src/components/ContentColumn";

// Decided once: the address of a page outside the app does not change under it.
const Standalone = standalonePage();

export default function App() {
  const [fontsLoaded, fontError] = useFonts(appFonts);
  const splashHidden = useRef(false);

  useEffect(requestTrackingOnce, []);

  useEffect(() => {
    // The app stays usable in the system face rather than behind the splash for good.
    if (fontError) console.log("Could not load the fonts:", fontError);
  }, [fontError]);

  if (!fontsLoaded && !fontError) return null;

  const onFirstLayout = () => {
    if (splashHidden.current) return;
    splashHidden.current = true;
    hideSplashScreen();
  };

  if (Standalone) {
    return (
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <ContentColumn>
          <View style={styles.container} onLayout={onFirstLayout}>
            <MainLandmark>
              <Standalone />
            </MainLandmark>
          </View>
        </ContentColumn>
      </SafeAreaProvider>
    );
  }

  // The first frame already has the insets, so nothing jumps when they arrive.
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <StatusBar style="dark" />
      <ContentColumn>
        {/* The splash stays until the gate opens: its first answer can take a while. */}
        <AuthProvider source={gateAuthSource} fallback={<GateWaiting />}>
          <View style={styles.container} onLayout={onFirstLayout}>
            <AppNavigation />
          </View>
        </AuthProvider>
      </ContentColumn>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
});
