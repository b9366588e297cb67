import { useNavigation } from "@react-navigation/native";
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";
import { useQueryClient } from "@tanstack/react-query";
import { memo, startTransition, useCallback, useEffect, useRef, useState } from "react";
import { type Control, useController, useForm, useFormState } from "react-hook-form";
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { ClipboardOutlineIcon } from "../../components/icons/ClipboardOutlineIcon";
import type { SearchStackParamList } from "../routes";
import { refetchHistory } from "../../data/historyQuery";
import { lookupForCurrentUser } from "../../auth/lookupForCurrentUser";
import { FormButton } from "../../components/FormButton";
import { useToaster } from "../../components/toasterStore";
import { useSubmitOnce } from "../../components/useSubmitOnce";
import { readClipboardText } from "../../services/clipboard";
import { classifyForSearch } from "../../services/lookupOutcomes";
import { colors, faceStyles } from "../../theme";
import { digitsOf, formatAsTyped, formatPasted } from "../../util/phoneNumber";
import { NotFoundDialog } from "./NotFoundDialog";

type SearchForm = { phone_number: string };

type Navigation = NativeStackNavigationProp<SearchStackParamList, "SearchIndex">;

// The field subscribes to its own value, so a keystroke re-renders only it.
const PhoneField = memo(function PhoneField({
  control,
  onSubmit,
}: {
  control: Control<SearchForm>;
  onSubmit: () => void;
}) {
  const { field } = useController({ control, name: "phone_number" });
  const { onChange } = field;

  const paste = useCallback(() => {
    readClipboardText().then(
      (text) => onChange(formatPasted(text)),
      // A failed read leaves the field as it was.
      () => undefined,
    );
  }, [onChange]);

  return (
    <View style={styles.field}>
      <TextInput
        accessibilityLabel="Phone number"
        value={field.value ?? ""}
        onChangeText={(text) => onChange(formatAsTyped(text))}
        onBlur={field.onBlur}
        keyboardType="number-pad"
        inputMode="numeric"
        autoComplete="tel-national"
        textContentType="telephoneNumber"
        returnKeyType="search"
        onSubmitEditing={onSubmit}
        placeholder="(555) 123-4567"
        placeholderTextColor={colors.gray400}
        style={styles.input}
      />
      <Pressable
        style={({ pressed }) => [styles.paste, pressed && styles.pressed]}
        onPress={paste}
        accessibilityRole="button"
        accessibilityLabel="Paste from clipboard"
        hitSlop={8}
      >
        <ClipboardOutlineIcon size={20} color={colors.gray500} />
      </Pressable>
    </View>
  );
});

function SearchButton({ control, onPress }: { control: Control<SearchForm>; onPress: () => void }) {
  const { isSubmitting } = useFormState({ control });
  return <FormButton title="Search" onPress={onPress} isSubmitting={isSubmitting} />;
}

export function SearchScreen() {
  const navigation = useNavigation<Navigation>();
  const queryClient = useQueryClient();
  const toaster = useToaster();
  const [notFound, setNotFound] = useState(false);
  const { control, handleSubmit, reset } = useForm<SearchForm>({
    defaultValues: { phone_number: "" },
  });

  // Answers that arrive after the screen is gone are dropped.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // `values` is the form's copy taken when "Search" was pressed.
  const onSubmit = async (values: SearchForm) => {
    const number = values.phone_number;
    if (!number) {
      void toaster.insert("error", "Phone number is required.");
      return;
    }
    const digits = digitsOf(number);

    let outcome: ReturnType<typeof classifyForSearch>;
    try {
      outcome = classifyForSearch(await lookupForCurrentUser(digits));
    } catch (error) {
      const message = error instanceof Error && error.message ? error.message : undefined;
      outcome = { kind: "failure", message: message ?? "The search failed. Please try again." };
    }
    if (!mounted.current) return;

    switch (outcome.kind) {
      case "blacklisted":
        void toaster.insert("error", "This number is blacklisted.");
        return;
      case "found":
        navigation.navigate("Results", {
          number: digits,
          results: outcome.person,
          fromSearch: true,
        });
        void refetchHistory(queryClient);
        reset();
        return;
      case "not-found":
        setNotFound(true);
        reset();
        return;
      case "failure":
        void toaster.insert("error", outcome.message);
        return;
    }
  };

  // The busy button draws after the lookup has gone out, not before it.
  const submit = useSubmitOnce(() => {
    let running: Promise<void> | undefined;
    startTransition(() => {
      running = handleSubmit(onSubmit)();
    });
    return running;
  });
  const closeDialog = useCallback(() => setNotFound(false), []);

  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image
          source={require("../../assets/icon.png")}
          style={styles.icon}
          accessibilityIgnoresInvertColors
        />
        <Text style={styles.prompt}>Enter a phone number</Text>
        <PhoneField control={control} onSubmit={submit} />
        <SearchButton control={control} onPress={submit} />
      </ScrollView>
      <NotFoundDialog visible={notFound} onClose={closeDialog} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#fff" },
  content: { flexGrow: 1, justifyContent: "center", padding: 24 },
  icon: { width: 75, height: 75, borderRadius: 16, alignSelf: "center", marginBottom: 16 },
  prompt: {
    ...faceStyles.bold,
    fontSize: 22,
    color: colors.gray900,
    textAlign: "center",
    marginBottom: 20,
  },
  field: { justifyContent: "center", marginBottom: 20 },
  input: {
    backgroundColor: "#fff",
    borderWidth: 1.5,
    borderColor: "#cbd5e1",
    borderRadius: 10,
    color: "#000",
    fontSize: 28,
    paddingVertical: 12,
    paddingLeft: 16,
    paddingRight: 56,
  },
  paste: {
    position: "absolute",
    right: 10,
    width: 36,
    height: 36,
    borderRadius: 8,
    backgroundColor: colors.gray200,
    alignItems: "center",
    justifyContent: "center",
  },
  pressed: { opacity: 0.6 },
});
