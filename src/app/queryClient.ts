import { QueryClient } from "@tanstack/react-query";

import { useAuthStore } from "../auth/useAuthStore";

/**
 * The one query cache of the process. Lists reload when a screen asks, never
 * because the browser tab regained focus or the network came back.
 */
export const queryClient = new QueryClient({
  defaultOptions: { queries: { refetchOnWindowFocus: false, refetchOnReconnect: false } },
});

// A logout, an account deletion or a change of account empties the cache, so
// the next account never sees a flash of the last one's lists.
useAuthStore.subscribe((state, previous) => {
  if (previous.user && state.user?.uid !== previous.user.uid) queryClient.clear();
});
