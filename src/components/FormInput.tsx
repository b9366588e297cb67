import { type Ref, useId } from "react";
import { type Control, type FieldValues, type Path, useController } from "react-hook-form";
import {
  StyleSheet,
  Text,
  TextInput,
  type TextInputInstance,
  type TextInputProps,
  View,
} from "react-native";

import { colors } from "../theme";

export type FormInputProps<T extends FieldValues> = {
  control: Control<T>;
  name: Path<T>;
  label: string;
  isSecure?: boolean;
  ref?: Ref<TextInputInstance>;
} & Omit<TextInputProps, "value" | "onChangeText" | "onBlur">;

export function FormInput<T extends FieldValues>({
  control,
  name,
  label,
  isSecure,
  ...inputProps
}: FormInputProps<T>) {
  const { field } = useController({ control, name });
  const labelId = useId();
  return (
    <View>
      <Text nativeID={labelId} style={styles.label}>
        {label}
      </Text>
      <TextInput
        accessibilityLabel={label}
        aria-labelledby={labelId}
        secureTextEntry={isSecure}
        autoCapitalize="none"
        {...inputProps}
        value={field.value ?? ""}
        onChangeText={field.onChange}
        onBlur={field.onBlur}
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  label: { color: colors.gray800, marginBottom: 6 },
  input: {
    backgroundColor: colors.white,
    borderWidth: 1.5,
    borderColor: colors.border,
    borderRadius: 10,
    color: colors.black,
    fontSize: 16,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 16,
  },
});
