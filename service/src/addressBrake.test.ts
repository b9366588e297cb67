import { AddressBrake, addressKey } from "./addressBrake";

describe("addressKey", () => {
  it.each([
    ["203.0.113.7", "203.0.113.7"],
    ["::ffff:203.0.113.7", "203.0.113.7"],
    ["2001:db8:1:2:aaaa:bbbb:cccc:dddd", "2001:db8:1:2::/64"],
    ["2001:0db8:0001:0002::1", "2001:db8:1:2::/64"],
    ["2001:db8::1", "2001:db8:0:0::/64"],
    ["::1", "0:0:0:0::/64"],
    ["fe80::1%eth0", "fe80:0:0:0::/64"],
  ])("%s brakes as %s", (ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });
});

describe("AddressBrake", () => {
  function brake(perMinute: number, maxAddresses?: number) {
    let clock = 0;
    const b = new AddressBrake({ perMinute, now: () => clock, maxAddresses });
    return { b, advance: (ms: number) => (clock += ms) };
  }
  const takeMany = (b: AddressBrake, ip: string, n: number) =>
    Array.from({ length: n }, () => b.take(ip).ok).filter(Boolean).length;

  it("takes a minute's allowance at once, then one more per share of the minute", () => {
    const { b, advance } = brake(60);
    expect(takeMany(b, "203.0.113.7", 100)).toBe(60);
    expect(b.take("203.0.113.7")).toEqual({ ok: false, retryAfterSeconds: 1 });
    advance(1000);
    expect(takeMany(b, "203.0.113.7", 5)).toBe(1);
    advance(60_000);
    expect(takeMany(b, "203.0.113.7", 100)).toBe(60);
  });

  it("says how long to wait when the allowance refills slowly", () => {
    const { b } = brake(2);
    takeMany(b, "203.0.113.7", 2);
    expect(b.take("203.0.113.7")).toEqual({ ok: false, retryAfterSeconds: 30 });
  });

  it("brakes each address on its own, and an IPv6 client by its /64", () => {
    const { b } = brake(3);
    expect(takeMany(b, "203.0.113.7", 5)).toBe(3);
    expect(takeMany(b, "198.51.100.1", 5)).toBe(3);
    expect(takeMany(b, "2001:db8:1:2::1", 2)).toBe(2);
    expect(takeMany(b, "2001:db8:1:2::ffff", 5)).toBe(1);
  });

  it("forgets the addresses idle longest once it holds too many, keeping the busy one braked", () => {
    const { b } = brake(2, 100);
    takeMany(b, "203.0.113.7", 2);
    for (let i = 0; i < 500; i++) {
      b.take(`10.0.${Math.floor(i / 250)}.${i % 250}`);
      // The busy address stays in use, so it is never the one forgotten.
      if (i % 50 === 0) b.take("203.0.113.7");
    }
    expect(b.take("203.0.113.7").ok).toBe(false);
  });
});
