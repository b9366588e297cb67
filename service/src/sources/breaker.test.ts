import { CircuitBreaker } from "./breaker";

describe("CircuitBreaker", () => {
  let now = 0;
  const breaker = () => new CircuitBreaker(3, 1000, () => now);
  beforeEach(() => {
    now = 0;
  });

  it("opens after the failures in a row, not after failures between successes", () => {
    const b = breaker();
    for (const outcome of ["fail", "fail", "ok", "fail", "fail"]) {
      expect(b.tryAcquire()).toBe(true);
      if (outcome === "ok") b.succeeded();
      else b.failed();
    }
    expect(b.state()).toBe("closed");
    b.tryAcquire();
    b.failed();
    expect(b.state()).toBe("open");
    expect(b.tryAcquire()).toBe(false);
  });

  it("lets one trial through after the pause, and closes or opens again by it", () => {
    const b = breaker();
    for (let i = 0; i < 3; i++) b.failed();
    now = 999;
    expect(b.tryAcquire()).toBe(false);
    now = 1000;
    expect(b.state()).toBe("half-open");
    expect(b.tryAcquire()).toBe(true);
    expect(b.tryAcquire()).toBe(false); // one trial at a time
    b.failed();
    expect(b.state()).toBe("open");
    now = 2000;
    expect(b.tryAcquire()).toBe(true);
    b.succeeded();
    expect(b.state()).toBe("closed");
    expect(b.tryAcquire()).toBe(true);
  });
});
