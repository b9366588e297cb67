import { devLog } from "./devLog";

describe("devLog", () => {
  const dev = __DEV__;
  afterEach(() => {
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
    jest.restoreAllMocks();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("with __DEV__ %p writes %i line(s)", (isDev, lines) => {
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = isDev;
    const log = jest.spyOn(console, "log").mockImplementation(() => undefined);
    devLog("User data: ", { email: "ann@example.test", uid: "u1" });
    expect(log).toHaveBeenCalledTimes(lines);
  });
});
