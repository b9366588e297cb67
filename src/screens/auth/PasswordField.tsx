import type { FieldValues } from "react-hook-form";

import { FormInput, type FormInputProps } from "../../components/FormInput";

type PasswordFieldProps<T extends FieldValues> = Omit<FormInputProps<T>, "isSecure"> & {
  /** "current" signs in with a kept password; "new" makes one. */
  purpose: "current" | "new";
};

/** A hidden password field of the sign-in screens, named for the password manager. */
export function PasswordField<T extends FieldValues>({ purpose, ...props }: PasswordFieldProps<T>) {
  return (
    <FormInput
      isSecure
      textContentType={purpose === "new" ? "newPassword" : "password"}
      autoComplete={purpose === "new" ? "new-password" : "current-password"}
      {...props}
    />
  );
}
