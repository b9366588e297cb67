import { AddressBrake, clientAddress } from "./brake";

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

describe("clientAddress", () => {
  it.each([
    ["no proxy: the connection", "10.0.0.1", "1.1.1.1", 0, "10.0.0.1"],
    ["one proxy: the last entry", "10.0.0.1", "6.6.6.6, 1.1.1.1", 1, "1.1.1.1"],
    ["two proxies: the one before the last", "10.0.0.1", "6.6.6.6, 1.1.1.1, 2.2.2.2", 2, "1.1.1.1"],
    ["fewer entries than proxies", "10.0.0.1", "1.1.1.1", 2, "10.0.0.1"],
    ["no header", "10.0.0.1", undefined, 1, "10.0.0.1"],
    ["the header twice", "10.0.0.1", ["6.6.6.6", "1.1.1.1"], 1, "1.1.1.1"],
  ])("%s", (_case, socket, header, hops, address) => {
    expect(clientAddress(socket, header, hops)).toBe(address);
  });
});
