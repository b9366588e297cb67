import { AddressBrake } from "./brake";

describe("AddressBrake", () => {
  it("lets each address have its share of a minute, then none until the next", () => {
    let now = 60_000 * 1000 + 15_000;
    const brake = new AddressBrake(2, () => now);
    expect([brake.take("a"), brake.take("a"), brake.take("b")].every((d) => d.ok)).toBe(true);
    expect(brake.take("a")).toEqual({ ok: false, retryAfterSeconds: 45 });
    now += 45_000;
    expect(brake.take("a").ok).toBe(true);
  });
});
