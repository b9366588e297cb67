import { QueryClient } from "@tanstack/react-query";

/**
 * The one query cache of the process. Lists reload when a screen asks, never
 * because the browser tab regained focus or the network came back.
 */
export const queryClient = new QueryClient({
  defaultOptions: { queries: { refetchOnWindowFocus: false, refetchOnReconnect: false } },
});
