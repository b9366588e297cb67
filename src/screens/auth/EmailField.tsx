import type { FieldValues } from "react-hook-form";

import { FormInput, type FormInputProps } from "../../components/FormInput";

type EmailFieldProps<T extends FieldValues> = Omit<FormInputProps<T>, "label" | "isSecure"> & {
  /** On a sign-in the address is the account's user name to the password manager. */
  forSignIn?: boolean;
};

/** The "Email Address" field of the sign-in screens. */
export function EmailField<T extends FieldValues>({ forSignIn, ...props }: EmailFieldProps<T>) {
  return (
    <FormInput
      label="Email Address"
      keyboardType="email-address"
      textContentType={forSignIn ? "username" : "emailAddress"}
      autoComplete="email"
      {...props}
    />
  );
}
