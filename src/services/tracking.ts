import { requestTrackingPermissionsAsync } from "expo-tracking-transparency";

/** Asks the OS for the tracking permission; the answer is not used. */
export async function requestTrackingPermission(): Promise<void> {
  await requestTrackingPermissionsAsync();
}
