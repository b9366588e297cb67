import { timeout } from "./timeout";

describe("timeout", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("resolves only once the time has passed", async () => {
    const done = jest.fn();
    void timeout(1000).then(done);
    await jest.advanceTimersByTimeAsync(999);
    expect(done).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("never rejects, even for odd input", async () => {
    const p = timeout(-5);
    await jest.advanceTimersByTimeAsync(0);
    await expect(p).resolves.toBeUndefined();
  });
});
