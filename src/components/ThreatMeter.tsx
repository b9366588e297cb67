import { useEffect, useId, useRef, useState } from "react";
import { Animated, Image, Modal, Pressable, StyleSheet, Text, View } from "react-native";
import Svg, { Defs, LinearGradient, Path, Stop, Text as SvgText } from "react-native-svg";

import { CheckmarkCircleIcon } from "./icons/CheckmarkCircleIcon";
import { InformationCircleOutlineIcon } from "./icons/InformationCircleOutlineIcon";
import { colors, faces, faceStyles } from "../theme";
import { GAUGE_DASH, gaugeDashOffset, labelBackground, riskRatingFor } from "./riskRatings";

// Upper half of the circle about (130, 150); the SVG arc rules widen the
// radius to 110 because the end points lie 220 apart.
const ARC = "M 20 150 A 100 100 0 0 1 240 150";
const FADE_MS = 250;

// An SVG id is global to the page: on the web the inactive tabs stay mounted,
// so a shared id would paint every gauge in the first one's colours.
const gradientIdOf = (reactId: string) => `riskGradient-${reactId.replace(/[^A-Za-z0-9_-]/g, "")}`;

export type ThreatMeterProps = { rating?: string };

export function ThreatMeter({ rating }: ThreatMeterProps) {
  const [aboutShown, setAboutShown] = useState(false);
  const [card] = useState(() => new Animated.Value(0));
  const [backdrop] = useState(() => new Animated.Value(0));
  const running = useRef<Animated.CompositeAnimation | null>(null);
  const gradientId = gradientIdOf(useId());

  // A fade still running when the meter goes away must not set state.
  useEffect(() => () => running.current?.stop(), []);

  const openAbout = () => {
    running.current?.stop();
    setAboutShown(true);
    const fadeIn = Animated.parallel([
      Animated.timing(card, { toValue: 1, duration: FADE_MS, useNativeDriver: true }),
      Animated.timing(backdrop, { toValue: 1, duration: FADE_MS, useNativeDriver: true }),
    ]);
    running.current = fadeIn;
    fadeIn.start();
  };

  // The backdrop goes at once; the card fades out and then the modal unmounts.
  const closeAbout = () => {
    running.current?.stop();
    backdrop.setValue(0);
    const fadeOut = Animated.timing(card, { toValue: 0, duration: FADE_MS, useNativeDriver: true });
    running.current = fadeOut;
    fadeOut.start(({ finished }) => {
      if (finished) setAboutShown(false);
    });
  };

  const row = riskRatingFor(rating);
  if (!row) return null;
  const safe = rating === "highly_unlikely";

  return (
    <View style={styles.meter}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="About the threat score"
        hitSlop={8}
        onPress={openAbout}
        style={styles.info}
      >
        <InformationCircleOutlineIcon size={24} color="#64748b" />
      </Pressable>

      <View
        style={styles.gauge}
        accessible
        accessibilityRole="image"
        accessibilityLabel={`Threat score ${row.score}`}
      >
        <Svg width="100%" height="100%" viewBox="0 0 260 200">
          <Defs>
            <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="0">
              <Stop offset="0" stopColor={row.gradientStart} />
              <Stop offset="1" stopColor={row.gradientEnd} />
            </LinearGradient>
          </Defs>
          <Path
            testID="threat-track"
            d={ARC}
            stroke={colors.gray200}
            strokeWidth={40}
            strokeLinecap="round"
            fill="none"
          />
          <Path
            testID="threat-fill"
            d={ARC}
            stroke={`url(#${gradientId})`}
            strokeWidth={40}
            strokeLinecap="round"
            fill="none"
            strokeDasharray={String(GAUGE_DASH)}
            strokeDashoffset={gaugeDashOffset(row.score)}
          />
          {safe ? null : (
            <SvgText
              x={130}
              y={150}
              fontFamily={faces.bold}
              fontSize={65}
              fontWeight="bold"
              fill="black"
              textAnchor="middle"
              alignmentBaseline="middle"
              testID="threat-score"
            >
              {String(row.score)}
            </SvgText>
          )}
        </Svg>
      </View>

      {safe ? (
        <View style={styles.check} testID="threat-check">
          <CheckmarkCircleIcon size={65} color="#10B981" />
        </View>
      ) : null}

      <View
        testID="threat-label"
        style={[
          styles.label,
          { borderColor: row.labelColor, backgroundColor: labelBackground(row.labelColor) },
        ]}
      >
        <Text style={[styles.labelText, { color: row.labelColor }]}>{row.title}</Text>
      </View>

      <Text style={styles.description}>{row.description}</Text>

      {aboutShown ? <AboutDialog card={card} backdrop={backdrop} onClose={closeAbout} /> : null}
    </View>
  );
}

function AboutDialog({
  card,
  backdrop,
  onClose,
}: {
  card: Animated.Value;
  backdrop: Animated.Value;
  onClose: () => void;
}) {
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={onClose}
      accessibilityLabel="About the threat score"
    >
      <View style={styles.dialogRoot}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: backdrop }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Dismiss"
            style={StyleSheet.absoluteFill}
            onPress={onClose}
          />
        </Animated.View>
        <Animated.View style={[styles.card, { opacity: card }]}>
          <Image
            source={require("../assets/about_threat_meter.webp")}
            style={styles.picture}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
          <Text style={styles.aboutText}>
            The higher the threat score, the more likely the number is associated with spam or scam
            activity. Quorvin evaluates thousands of data points to calculate a unique threat score
            for each phone number.
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={onClose}
            style={styles.close}
          >
            <Text style={styles.closeText}>Close</Text>
          </Pressable>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  meter: { alignItems: "center", paddingHorizontal: 10 },
  info: { position: "absolute", top: 10, right: 10, zIndex: 1, elevation: 1 },
  gauge: { height: 200, aspectRatio: 1.2, alignSelf: "center", marginBottom: -20 },
  check: { backgroundColor: "transparent", marginTop: -80, marginBottom: 5 },
  label: {
    borderWidth: 1,
    borderRadius: 5,
    paddingHorizontal: 20,
    alignSelf: "center",
    alignItems: "center",
  },
  labelText: { ...faceStyles.bold, fontSize: 20, textAlign: "center" },
  description: { textAlign: "left", fontFamily: faces.regular, margin: 12 },
  dialogRoot: { flex: 1, justifyContent: "center", padding: 20 },
  backdrop: { backgroundColor: "rgba(0, 0, 0, 0.5)" },
  card: { backgroundColor: colors.white, padding: 22, borderRadius: 12, alignItems: "stretch" },
  picture: { width: "100%", height: 400 },
  aboutText: {
    fontSize: 16,
    color: colors.gray800,
    textAlign: "left",
    marginBottom: 10,
    fontFamily: faces.regular,
  },
  close: {
    backgroundColor: "#2563eb",
    borderRadius: 6,
    alignSelf: "center",
    alignItems: "center",
    paddingVertical: 10,
    paddingHorizontal: 24,
  },
  closeText: { color: colors.white, ...faceStyles.bold, fontSize: 16 },
});
