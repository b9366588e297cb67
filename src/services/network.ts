import {
  addNetworkStateListener,
  getNetworkStateAsync,
  type NetworkState,
  NetworkStateType,
} from "expo-network";

// The phone's own reading, kept current by the system's network callbacks, so
// the question can be answered at once when a lookup starts. Until the first
// reading arrives the phone counts as online: a request then still goes out,
// and its failure is read against the reading that has come meanwhile.
let offline = false;
let following = false;
let heard = false;

// Only a reading of no network at all counts: an unknown state (the module
// could not read it) must not keep a request from going out, and a network
// that Android has not validated may still reach the lookup service.
function follow(state: NetworkState | undefined): void {
  offline = state?.isConnected === false && state.type === NetworkStateType.NONE;
}

/** Starts following the phone's network state; once is enough, later calls do nothing. */
export function followNetworkState(): void {
  if (following) return;
  following = true;
  try {
    addNetworkStateListener((state) => {
      heard = true;
      follow(state);
    });
    // A change heard while the first reading was on its way is the newer news.
    getNetworkStateAsync().then(
      (state) => {
        if (!heard) follow(state);
      },
      (error: unknown) => console.log("Could not read the network state:", error),
    );
  } catch (error) {
    // A build without the native module keeps answering "online".
    console.log("Could not follow the network state:", error);
  }
}

/** Whether the phone says it has no network (airplane mode, no Wi-Fi and no mobile data). */
export function isOffline(): boolean {
  followNetworkState();
  return offline;
}
