import { type RouteProp, useRoute } from "@react-navigation/native";
import { useRef } from "react";
import { useForm } from "react-hook-form";
import type { TextInputInstance } from "react-native";

import type { WelcomeStackParamList } from "../routes";
import { authErrorMessage, NO_MATCH_CODE } from "../../auth/authErrors";
import { signUpWithEmail } from "../../auth/emailSignIn";
import { FormButton } from "../../components/FormButton";
import { useToaster } from "../../components/toasterStore";
import { useSubmitOnce } from "../../components/useSubmitOnce";
import { AuthLayout } from "./AuthLayout";
import { PasswordField } from "./PasswordField";

// A field never edited stays undefined, which differs from an emptied one ("").
type PasswordForm = { password?: string; password_again?: string };

export function SignUpScreenPassword() {
  const { params } = useRoute<RouteProp<WelcomeStackParamList, "SignupPassword">>();
  const email = params?.email;
  const toaster = useToaster();
  const { control, handleSubmit, formState } = useForm<PasswordForm>();

  const onSubmit = async ({ password, password_again }: PasswordForm) => {
    try {
      if (password !== password_again) {
        throw Object.assign(new Error("Passwords do not match"), { code: NO_MATCH_CODE });
      }
      await signUpWithEmail(email, password);
    } catch (error) {
      void toaster.insert("error", authErrorMessage(error, "signUpPassword"));
    }
  };

  const submit = useSubmitOnce(() => handleSubmit(onSubmit)());
  const againField = useRef<TextInputInstance>(null);

  return (
    <AuthLayout heading="Set your password">
      <PasswordField
        control={control}
        name="password"
        label="Password"
        purpose="new"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => againField.current?.focus()}
      />
      <PasswordField
        control={control}
        name="password_again"
        label="Password Again"
        purpose="new"
        ref={againField}
        returnKeyType="go"
        onSubmitEditing={submit}
      />
      <FormButton title="Confirm" onPress={submit} isSubmitting={formState.isSubmitting} />
    </AuthLayout>
  );
}
