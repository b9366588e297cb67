import { Image, type ImageSourcePropType, StyleSheet } from "react-native";

import { type CarrierLogo, carrierLogoFor } from "./carrierLogo";

const logos: Record<CarrierLogo, { source: ImageSourcePropType; label: string }> = {
  verizon: { source: require("../assets/verizon_logo_big.png"), label: "Verizon logo" },
  att: { source: require("../assets/att_logo_big.png"), label: "AT&T logo" },
  tmobile: { source: require("../assets/tmobile_logo_big.png"), label: "T-Mobile logo" },
  fido: { source: require("../assets/fido_logo_big.png"), label: "Fido logo" },
};

/** The logo of a known carrier, 20 by 20; nothing for any other name. */
export function CarrierResultItem({ value }: { value?: string }) {
  const logo = carrierLogoFor(value);
  if (!logo) return null;
  return (
    <Image
      source={logos[logo].source}
      style={styles.logo}
      resizeMode="contain"
      accessible
      accessibilityRole="image"
      accessibilityLabel={logos[logo].label}
    />
  );
}

const styles = StyleSheet.create({
  logo: { width: 20, height: 20 },
});
