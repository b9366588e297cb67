import { ReadinessProbe, type Readiness } from "./readiness";

const UP: Readiness = { auth: true, firestore: true };

function probe(answers: (() => Promise<Readiness>)[]) {
  let clock = 1_000_000;
  const check = jest.fn(() => answers.shift()!());
  const p = new ReadinessProbe({ check, cacheMs: 5000, now: () => clock });
  return { p, check, advance: (ms: number) => (clock += ms) };
}

describe("ReadinessProbe", () => {
  it("asks once for any number of readers within the period, then again", async () => {
    const { p, check, advance } = probe([
      async () => UP,
      async () => ({ ...UP, firestore: false }),
    ]);

    const first = await Promise.all(Array.from({ length: 1000 }, () => p.read()));
    advance(4999);
    await p.read();
    expect(check).toHaveBeenCalledTimes(1);
    expect(new Set(first.map((r) => JSON.stringify(r)))).toEqual(new Set([JSON.stringify(UP)]));

    advance(1);
    expect(await p.read()).toEqual({ auth: true, firestore: false });
    expect(check).toHaveBeenCalledTimes(2);
  });

  it("lets readers during a slow check share it", async () => {
    let finish: (r: Readiness) => void = () => undefined;
    const { p, check } = probe([() => new Promise((resolve) => (finish = resolve))]);
    const readers = [p.read(), p.read(), p.read()];
    finish(UP);
    expect(await Promise.all(readers)).toEqual([UP, UP, UP]);
    expect(check).toHaveBeenCalledTimes(1);
  });

  it("counts a check that throws as nothing up, for the period", async () => {
    const { p, check } = probe([() => Promise.reject(new Error("boom"))]);
    expect(await p.read()).toEqual({ auth: false, firestore: false });
    expect(await p.read()).toEqual({ auth: false, firestore: false });
    expect(check).toHaveBeenCalledTimes(1);
  });
});
