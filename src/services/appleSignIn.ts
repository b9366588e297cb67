// Thin wrapper of Sign in with Apple.
import {
  AppleAuthenticationButton,
  AppleAuthenticationButtonStyle,
  AppleAuthenticationButtonType,
  AppleAuthenticationScope,
  signInAsync,
} from "expo-apple-authentication";
import { type ComponentType, createElement } from "react";
import { Platform, type StyleProp, type ViewStyle } from "react-native";

export type AppleSignInResult = { identityToken: string | null };

export type SystemAppleButtonProps = {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  cornerRadius?: number;
};

/** Android has no Sign in with Apple of its own: there the request can only fail, so no button is offered. */
export const appleSignInOffered = Platform.OS !== "android";

/** Asks the system for an Apple sign-in with full name and e-mail; rejects with "ERR_REQUEST_CANCELED" when the user cancels. */
export function requestAppleSignIn(): Promise<AppleSignInResult> {
  return signInAsync({
    requestedScopes: [AppleAuthenticationScope.FULL_NAME, AppleAuthenticationScope.EMAIL],
  });
}

function SignInBlackButton(props: SystemAppleButtonProps) {
  return createElement(AppleAuthenticationButton, {
    buttonType: AppleAuthenticationButtonType.SIGN_IN,
    buttonStyle: AppleAuthenticationButtonStyle.BLACK,
    ...props,
  });
}

/** The system's own button exists only on iOS; elsewhere callers draw their own. */
export const SystemAppleButton: ComponentType<SystemAppleButtonProps> | null =
  Platform.OS === "ios" ? SignInBlackButton : null;
