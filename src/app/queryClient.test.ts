import { focusManager, onlineManager, QueryObserver } from "@tanstack/react-query";

import { useAuthStore } from "../auth/useAuthStore";
import { queryClient } from "./queryClient";

// The provider mounts the cache, which then follows focus and network.
beforeEach(() => queryClient.mount());

afterEach(() => {
  queryClient.unmount();
  queryClient.clear();
  focusManager.setFocused(undefined);
  onlineManager.setOnline(true);
});

async function watchedQuery() {
  const queryFn = jest.fn(async () => ["entry"]);
  const observer = new QueryObserver(queryClient, { queryKey: ["history", "u1"], queryFn });
  const unsubscribe = observer.subscribe(() => undefined);
  await queryClient.getQueryCache().find({ queryKey: ["history", "u1"] })?.promise;
  return { queryFn, unsubscribe };
}

describe("the query cache", () => {
  it.each([
    [
      "the window regains focus",
      () => {
        focusManager.setFocused(false);
        focusManager.setFocused(true);
      },
    ],
    [
      "the network comes back",
      () => {
        onlineManager.setOnline(false);
        onlineManager.setOnline(true);
      },
    ],
  ])("does not reload a shown list when %s", async (_case, happen) => {
    const { queryFn, unsubscribe } = await watchedQuery();
    expect(queryFn).toHaveBeenCalledTimes(1);
    happen();
    await new Promise((resolve) => setImmediate(resolve));
    expect(queryFn).toHaveBeenCalledTimes(1);
    unsubscribe();
  });
});

describe("the query cache across accounts", () => {
  beforeEach(() => useAuthStore.setState({ user: { uid: "u1", email: "one@example.test" } }));
  afterEach(() => useAuthStore.setState({ user: null }));

  it.each([
    ["a logout", null, false],
    ["a switch to another account", { uid: "u2", email: "two@example.test" }, false],
    ["a reload of the same account's record", { uid: "u1", email: "one@example.test" }, true],
  ])("after %s, the last account's lists are kept: %s", (_case, next, kept) => {
    queryClient.setQueryData(["history", "u1"], ["entry"]);
    useAuthStore.setState({ user: next });
    expect(queryClient.getQueryData(["history", "u1"]) !== undefined).toBe(kept);
  });
});
