import { useCallback, useEffect, useRef } from "react";

/**
 * The form's submit step for its button and for Enter in its last field:
 * calls made while one is still running are dropped, so a key held down or
 * pressed twice submits once, as the disabled busy button does.
 */
export function useSubmitOnce(submit: () => unknown): () => void {
  const latest = useRef(submit);
  const running = useRef(false);
  useEffect(() => {
    latest.current = submit;
  });
  return useCallback(() => {
    if (running.current) return;
    running.current = true;
    let result: unknown;
    try {
      result = latest.current();
    } catch (error) {
      running.current = false;
      throw error;
    }
    void Promise.resolve(result)
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
      });
  }, []);
}
