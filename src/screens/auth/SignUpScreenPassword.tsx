import { type RouteProp, useRoute } from "@react-navigation/native";
import { createUserWithEmailAndPassword } from "firebase/auth";
import { useForm } from "react-hook-form";

import type { WelcomeStackParamList } from "../../app/navigationTypes";
import { trackNewUserFlow } from "../../auth/newUserFlows";
import { FormButton } from "../../components/FormButton";
import { FormInput } from "../../components/FormInput";
import { useToaster } from "../../components/toasterStore";
import { auth } from "../../services/firebase";
import { AuthLayout } from "./AuthLayout";
import { authErrorMessage, NO_MATCH_CODE } from "./authErrors";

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
      await trackNewUserFlow(async () => {
        const { user } = await createUserWithEmailAndPassword(
          auth,
          email as string,
          password as string,
        );
        const { writeUserRecord } = await import("../../auth/records");
        await writeUserRecord({ email: email ?? "", uid: user.uid });
      });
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
