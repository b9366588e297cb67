import { deferred } from "../test-utils";
import { TimeLimitError, withTimeLimit } from "./timeLimit";

describe("withTimeLimit", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("fails with a TimeLimitError once the limit has passed, not a moment before", async () => {
    const step = deferred<string>();
    const outcome = withTimeLimit(step.promise, 10_000, "The read").then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    await jest.advanceTimersByTimeAsync(9_999);
    step.resolve("late");
    await expect(outcome).resolves.toEqual({ value: "late" });

    const stalled = withTimeLimit(new Promise(() => undefined), 10_000, "The read");
    const caught = stalled.catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(10_000);
    const error = await caught;
    expect(error).toBeInstanceOf(TimeLimitError);
    expect(error).toMatchObject({ message: "The read did not finish within 10 s" });
  });

  it.each([
    ["an answer", () => Promise.resolve(1), { value: 1 }],
    ["a failure", () => Promise.reject(new Error("refused")), { error: new Error("refused") }],
  ])("passes %s through and leaves no timer behind", async (_case, step, expected) => {
    const outcome = await withTimeLimit(step(), 15_000, "The query").then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    expect(outcome).toEqual(expected);
    expect(jest.getTimerCount()).toBe(0);
  });
});
