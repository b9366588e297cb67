import { useCallback } from "react";

import type { ProviderNotice } from "../../auth/popupFlows";
import { useToaster } from "../../components/toasterStore";
import { appleFlow, googleFlow } from "./providerFlows";

/** The Apple and Google buttons' press handlers, with a toast for what a flow reports. */
export function useProviderButtons(): { onApple: () => void; onGoogle: () => void } {
  const toaster = useToaster();
  const run = useCallback(
    (flow: () => Promise<ProviderNotice | undefined>) => {
      void flow().then((notice) => {
        if (notice) void toaster.insert(notice.type, notice.message);
      });
    },
    [toaster],
  );
  return {
    onApple: useCallback(() => run(appleFlow), [run]),
    onGoogle: useCallback(() => run(googleFlow), [run]),
  };
}
