// On the phone the splash screen stays up while the sign-in gate is closed.
export function GateWaiting() {
  return null;
}
