import { useNavigation } from "@react-navigation/native";
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";
import { useEffect, useRef, useState } from "react";
import {
  Animated,
  FlatList,
  Image,
  type ImageSourcePropType,
  StyleSheet,
  Text,
  View,
} from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import type { WelcomeStackParamList } from "../routes";
import { FormButton } from "../../components/FormButton";
import { keyboardScrollable } from "../../components/keyboardScrollable";
import { useContentWidth } from "../../components/useContentWidth";
import { colors, faceStyles } from "../../theme";
import { useScrollSettle } from "./scrollSettle";

type Slide = { image: ImageSourcePropType; aspectRatio: number; caption: string };

export const SLIDES: readonly Slide[] = [
  {
    image: require("../../assets/welcome.webp"),
    aspectRatio: 1522 / 910,
    caption: "Instantly identify unknown callers and find the owner of any phone number",
  },
  {
    image: require("../../assets/about_threat_meter.webp"),
    aspectRatio: 630 / 730,
    caption: "Get detailed threat scores and safety information for every number",
  },
];

export const SLIDE_INTERVAL_MS = 5000;
const SLIDE_MARGIN = 24;

export function WelcomeScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<WelcomeStackParamList>>();
  const width = useContentWidth();
  const [index, setIndex] = useState(0);
  const pager = useRef<FlatList<Slide>>(null);
  const [logoOpacity] = useState(() => new Animated.Value(0));

  // A fresh five seconds after every change of slide, by timer or by swipe.
  useEffect(() => {
    const timer = setInterval(() => {
      const next = (index + 1) % SLIDES.length;
      pager.current?.scrollToOffset({ offset: next * width, animated: true });
      setIndex(next);
    }, SLIDE_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [index, width]);

  const settleProps = useScrollSettle((offsetX) => setIndex(Math.round(offsetX / width)));

  const fadeInLogo = () => {
    Animated.timing(logoOpacity, { toValue: 1, duration: 500, useNativeDriver: true }).start();
  };

  return (
    <SafeAreaView style={styles.screen}>
      <Animated.Image
        source={require("../../assets/quorvin_logo.webp")}
        accessible
        accessibilityRole="image"
        accessibilityLabel="Quorvin"
        resizeMode="contain"
        onLoad={fadeInLogo}
        style={[styles.logo, { opacity: logoOpacity }]}
      />
      <FlatList
        ref={pager}
        testID="welcome-slides"
        data={SLIDES}
        keyExtractor={(slide) => slide.caption}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        {...keyboardScrollable}
        {...settleProps}
        getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
        style={styles.pager}
        renderItem={({ item, index: i }) => (
          // Only the slide in view is offered to screen readers.
          <View
            style={[styles.page, { width }]}
            accessibilityElementsHidden={i !== index}
            importantForAccessibility={i === index ? "auto" : "no-hide-descendants"}
          >
            <Image
              source={item.image}
              resizeMode="contain"
              fadeDuration={0}
              style={[
                styles.slideImage,
                { width: width - 2 * SLIDE_MARGIN, aspectRatio: item.aspectRatio },
              ]}
            />
            <Text style={styles.caption}>{item.caption}</Text>
          </View>
        )}
        extraData={index}
      />
      <View style={styles.buttons}>
        <FormButton title="Get Started" onPress={() => navigation.navigate("Signup")} />
        <FormButton
          title="I already have an account"
          type="outline"
          onPress={() => navigation.navigate("Login")}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#F7FAFC", justifyContent: "space-between" },
  logo: { width: "50%", aspectRatio: 371 / 81, alignSelf: "center", marginTop: 16 },
  pager: { flexGrow: 0 },
  page: { alignItems: "center", justifyContent: "center", paddingHorizontal: SLIDE_MARGIN },
  slideImage: { maxHeight: 360 },
  caption: {
    ...faceStyles.black,
    fontSize: 20,
    color: colors.gray900,
    textAlign: "center",
    marginTop: 20,
  },
  buttons: { paddingHorizontal: 24 },
});
