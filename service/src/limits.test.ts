import { LookupLimiter } from "./limits";

function limiter(perMinute: number, start = Date.UTC(2026, 0, 5, 10, 0, 0)) {
  let now = start;
  const l = new LookupLimiter(perMinute, () => now);
  return {
    take: (uid = "a") => l.take(uid),
    advance: (ms: number) => {
      now += ms;
    },
  };
}

describe("LookupLimiter", () => {
  it("allows the minute's share, refuses the next until the minute turns, then allows again", () => {
    const l = limiter(3);
    expect([l.take(), l.take(), l.take()].every((d) => d.ok)).toBe(true);
    l.advance(15_000);
    expect(l.take()).toEqual({ ok: false, retryAfterSeconds: 45 });
    l.advance(45_000);
    expect(l.take().ok).toBe(true);
  });

  it("counts each account on its own", () => {
    const l = limiter(1);
    expect(l.take("a").ok).toBe(true);
    expect(l.take("b").ok).toBe(true);
    expect(l.take("a").ok).toBe(false);
  });

  it("does not count a refused lookup against the next minute", () => {
    const l = limiter(1);
    l.take();
    for (let i = 0; i < 10; i++) l.take();
    l.advance(60_000);
    expect(l.take().ok).toBe(true);
    expect(l.take().ok).toBe(false);
  });
});
