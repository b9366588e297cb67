import { QueryClient } from "@tanstack/react-query";

/**
 * The one query cache of the process. Lists reload when a screen asks, never
 * because the browser tab regained focus or the network came back. Offline a
 * query still runs, and fails: paused, it would hold no list and no error,
 * and the screen would show an empty list for one it could not load.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: { refetchOnWindowFocus: false, refetchOnReconnect: false, networkMode: "always" },
  },
});
