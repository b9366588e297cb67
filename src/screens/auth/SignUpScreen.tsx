import { useNavigation } from "@react-navigation/native";
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";
import { useForm } from "react-hook-form";

import type { WelcomeStackParamList } from "../routes";
import { FormButton } from "../../components/FormButton";
import { useSubmitOnce } from "../../components/useSubmitOnce";
import { AppleSignInButton } from "./AppleSignInButton";
import { EmailField } from "./EmailField";
import { AuthLayout, OrWithEmail } from "./AuthLayout";
import { GoogleSignInButton } from "./GoogleSignInButton";
import { useGoogleConfiguration } from "./useGoogleConfiguration";
import { useProviderButtons } from "./useProviderButtons";

type EmailForm = { email?: string };

export function SignUpScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<WelcomeStackParamList>>();
  const { control, handleSubmit, formState } = useForm<EmailForm>();
  useGoogleConfiguration();
  const { onApple, onGoogle } = useProviderButtons();

  // The address is passed on exactly as typed; the account creation is its first check.
  const onSubmit = ({ email }: EmailForm) => {
    navigation.navigate("SignupPassword", { email });
  };

  const submit = useSubmitOnce(() => handleSubmit(onSubmit)());

  return (
    <AuthLayout heading="Create your account">
      <AppleSignInButton onPress={onApple} />
      <GoogleSignInButton onPress={onGoogle} />
      <OrWithEmail />
      <EmailField control={control} name="email" returnKeyType="go" onSubmitEditing={submit} />
      <FormButton
        title="Continue with email"
        onPress={submit}
        isSubmitting={formState.isSubmitting}
      />
    </AuthLayout>
  );
}
