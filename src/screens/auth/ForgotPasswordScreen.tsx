import { useForm } from "react-hook-form";

import { authErrorMessage, failureSummary } from "../../auth/authErrors";
import { sendPasswordReset } from "../../auth/emailSignIn";
import { FormButton } from "../../components/FormButton";
import { useToaster } from "../../components/toasterStore";
import { useSubmitOnce } from "../../components/useSubmitOnce";
import { EmailField } from "./EmailField";
import { AuthLayout } from "./AuthLayout";

type ResetForm = { email?: string };

export function ForgotPasswordScreen() {
  const toaster = useToaster();
  const { control, handleSubmit, formState } = useForm<ResetForm>();

  const onSubmit = async ({ email }: ResetForm) => {
    try {
      await sendPasswordReset(email);
      void toaster.insert("success", "Reset email sent!");
    } catch (error) {
      console.log("Reset e-mail request failed:", failureSummary(error));
      // "Email not found." only when the service says so, not for a lost connection.
      void toaster.insert("error", authErrorMessage(error, "reset"));
    }
  };

  const submit = useSubmitOnce(() => handleSubmit(onSubmit)());

  return (
    <AuthLayout heading="Reset your password">
      <EmailField control={control} name="email" returnKeyType="go" onSubmitEditing={submit} />
      <FormButton title="Reset Password" onPress={submit} isSubmitting={formState.isSubmitting} />
    </AuthLayout>
  );
}
