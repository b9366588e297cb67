import { Alert, type AlertButton } from "react-native";

export type { AlertButton };

/** A system alert; same arguments as React Native's Alert.alert. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}
