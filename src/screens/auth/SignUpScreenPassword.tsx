import { type RouteProp, useRoute } from "@react-navigation/native";
import { useForm } from "react-hook-form";

import type { WelcomeStackParamList } from "../../app/navigationTypes";
import { authErrorMessage, NO_MATCH_CODE } from "../../auth/authErrors";
import { signUpWithEmail } from "../../auth/emailSignIn";
import { FormButton } from "../../components/FormButton";
import { FormInput } from "../../components/FormInput";
import { useToaster } from "../../components/toasterStore";
import { AuthLayout } from "./AuthLayout";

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

  return (
    <AuthLayout heading="Set your password">
      <FormInput control={control} name="password" label="Password" isSecure />
      <FormInput control={control} name="password_again" label="Password Again" isSecure />
      <FormButton
        title="Confirm"
        onPress={handleSubmit(onSubmit)}
        isSubmitting={formState.isSubmitting}
      />
    </AuthLayout>
  );
}
