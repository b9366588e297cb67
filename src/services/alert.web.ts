import type { AlertButton } from "react-native";

export type { AlertButton };

// react-native-web's Alert does nothing, so the browser's own dialogs stand in:
// two or more buttons become confirm(), fewer become alert().
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const text = message ? `${title}\n\n${message}` : title;
  if (buttons && buttons.length >= 2) {
    const cancel = buttons.find((b) => b.style === "cancel");
    const others = buttons.filter((b) => b !== cancel);
    const accept = others.find((b) => b.isPreferred) ?? others[0];
    const chosen = window.confirm(text) ? accept : cancel;
    chosen?.onPress?.();
    return;
  }
  window.alert(text);
  buttons?.[0]?.onPress?.();
}
