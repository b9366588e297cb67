import { deferred, flushPromises } from "../test-utils";
import { pendingNewUserFlows, trackNewUserFlow } from "./newUserFlows";

/** Starts waiting for the pending flows and reports whether the wait is over. */
function watchPending() {
  const state = { settled: false };
  void pendingNewUserFlows().then(() => (state.settled = true));
  return state;
}

describe("trackNewUserFlow and pendingNewUserFlows", () => {
  it("has nothing to wait for when no flow runs", async () => {
    const wait = watchPending();
    await flushPromises();
    expect(wait.settled).toBe(true);
  });

  it.each([
    ["succeeds", (flow: ReturnType<typeof deferred<string>>) => flow.resolve("signed up")],
    ["fails", (flow: ReturnType<typeof deferred<string>>) => flow.reject(new Error("refused"))],
  ])("holds the wait until a registered flow %s, and never fails itself", async (_label, end) => {
    const flow = deferred<string>();
    const result = trackNewUserFlow(() => flow.promise);
    result.catch(() => undefined);
    const wait = watchPending();

    await flushPromises();
    expect(wait.settled).toBe(false);

    end(flow);
    await flushPromises();
    expect(wait.settled).toBe(true);
  });

  it("hands back the flow's own result and failure", async () => {
    await expect(trackNewUserFlow(async () => 42)).resolves.toBe(42);
    const failure = new Error("auth/email-already-in-use");
    await expect(
      trackNewUserFlow(async () => {
        throw failure;
      }),
    ).rejects.toBe(failure);
  });

  it("also waits for a flow that starts while the wait is under way", async () => {
    const first = deferred();
    const second = deferred();
    void trackNewUserFlow(() => first.promise);
    const wait = watchPending();

    void trackNewUserFlow(() => second.promise);
    first.resolve();
    await flushPromises();
    expect(wait.settled).toBe(false);

    second.resolve();
    await flushPromises();
    expect(wait.settled).toBe(true);
  });

  it("forgets finished flows, so a later wait is not held by them", async () => {
    await trackNewUserFlow(async () => "done");
    const wait = watchPending();
    await flushPromises();
    expect(wait.settled).toBe(true);
  });

  it("registers the flow before the flow's first step runs", async () => {
    // A sign-in can reach the gate from inside the flow's first await.
    let seenPending = false;
    const write = deferred();
    void trackNewUserFlow(async () => {
      const wait = watchPending();
      await flushPromises();
      seenPending = !wait.settled;
      await write.promise;
    });
    await flushPromises();
    write.resolve();
    await flushPromises();
    expect(seenPending).toBe(true);
  });
});
