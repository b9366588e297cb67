/** The failure of a step that did not finish in time. */
export class TimeLimitError extends Error {
  readonly code = "time-limit-exceeded";
  constructor(what: string, ms: number) {
    super(`${what} did not finish within ${ms / 1000} s`);
    this.name = "TimeLimitError";
  }
}

/**
 * Settles as `step` does, or fails with a TimeLimitError once `ms` have passed.
 * The step itself runs on (a client without cancellation cannot be stopped);
 * what it brings later is dropped.
 */
export function withTimeLimit<T>(step: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new TimeLimitError(what, ms)), ms);
  });
  return Promise.race([step, limit]).finally(() => clearTimeout(timer));
}
