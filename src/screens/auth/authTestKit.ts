// Helpers shared by the signed-out screens' tests.
import { act } from "@testing-library/react-native";

import { useToasterStore } from "../../components/toasterStore";

export { deferred, type Deferred } from "../../test-utils";

/** A failure as Firebase reports one. */
export const coded = (code: string) =>
  Object.assign(new Error(`Firebase: Error (${code}).`), { code });

/** Lets pending promise steps run, outside act (for a press whose handler is still running). */
export async function microtasks(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

/** Lets mocked flows run to their end. */
export const settle = () => act(microtasks);

export const toasts = () =>
  useToasterStore.getState().rootToasts.map(({ type, message }) => ({ type, message }));

export const clearToasts = () => useToasterStore.setState({ rootToasts: [], modalToasts: [] });

/** Silences and records every console level. */
export function captureConsole() {
  const spies = (["log", "warn", "error", "info", "debug"] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation(() => {}),
  );
  return {
    calls: () => spies.flatMap((spy) => spy.mock.calls),
    /** Fails when any of `secrets` was written to any console level. */
    expectNone(secrets: string[]) {
      const logged = JSON.stringify(spies.flatMap((spy) => spy.mock.calls));
      for (const secret of secrets) expect(logged).not.toContain(secret);
    },
    restore: () => spies.forEach((spy) => spy.mockRestore()),
  };
}
