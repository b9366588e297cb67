import { useNavigation } from "@react-navigation/native";
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";
import { useRef } from "react";
import { useForm } from "react-hook-form";
import { Pressable, StyleSheet, Text, type TextInputInstance } from "react-native";

import type { WelcomeStackParamList } from "../routes";
import { authErrorMessage } from "../../auth/authErrors";
import { signInWithEmail } from "../../auth/emailSignIn";
import { FormButton } from "../../components/FormButton";
import { useToaster } from "../../components/toasterStore";
import { useSubmitOnce } from "../../components/useSubmitOnce";
import { colors, faceStyles } from "../../theme";
import { AppleSignInButton } from "./AppleSignInButton";
import { AuthLayout, OrWithEmail } from "./AuthLayout";
import { EmailField } from "./EmailField";
import { GoogleSignInButton } from "./GoogleSignInButton";
import { PasswordField } from "./PasswordField";
import { useGoogleConfiguration } from "./useGoogleConfiguration";
import { useProviderButtons } from "./useProviderButtons";

// Untouched fields stay undefined and are sent as they are.
type LoginForm = { email?: string; password?: string };

export function LoginScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<WelcomeStackParamList>>();
  const toaster = useToaster();
  const { control, handleSubmit, formState } = useForm<LoginForm>();
  useGoogleConfiguration();
  const { onApple, onGoogle } = useProviderButtons();

  const onSubmit = async ({ email, password }: LoginForm) => {
    try {
      await signInWithEmail(email, password);
    } catch (error) {
      void toaster.insert("error", authErrorMessage(error, "login"));
    }
  };
  const submit = useSubmitOnce(() => handleSubmit(onSubmit)());
  const passwordField = useRef<TextInputInstance>(null);

  return (
    <AuthLayout heading="Welcome back">
      <AppleSignInButton onPress={onApple} />
      <GoogleSignInButton onPress={onGoogle} />
      <OrWithEmail />
      <EmailField
        control={control}
        name="email"
        forSignIn
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordField.current?.focus()}
      />
      <PasswordField
        control={control}
        name="password"
        label="Password"
        purpose="current"
        ref={passwordField}
        returnKeyType="go"
        onSubmitEditing={submit}
      />
      <FormButton title="Log in" onPress={submit} isSubmitting={formState.isSubmitting} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Forgot password?"
        onPress={() => navigation.navigate("ForgotPassword")}
        style={styles.forgot}
      >
        <Text style={styles.forgotText}>Forgot password?</Text>
      </Pressable>
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  forgot: { alignSelf: "center", paddingVertical: 8 },
  // A shade darker than the buttons' blue: 16 px is not large text, which
  // needs 4.5:1 on the sign-in background.
  forgotText: { color: colors.blue600, ...faceStyles.bold, fontSize: 16 },
});
