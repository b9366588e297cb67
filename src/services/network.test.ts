import type { NetworkState } from "expo-network";

// The native module's side: the state it would answer with, and its listeners.
const mockNative = {
  listeners: [] as ((state: NetworkState) => void)[],
  first: Promise.resolve<NetworkState>({}),
};

jest.mock("expo-network", () => ({
  NetworkStateType: { NONE: "NONE", UNKNOWN: "UNKNOWN", WIFI: "WIFI", CELLULAR: "CELLULAR" },
  addNetworkStateListener: jest.fn((listener: (state: NetworkState) => void) => {
    mockNative.listeners.push(listener);
    return { remove: jest.fn() };
  }),
  getNetworkStateAsync: jest.fn(() => mockNative.first),
}));

const NONE = { type: "NONE", isConnected: false, isInternetReachable: false } as NetworkState;
const WIFI = { type: "WIFI", isConnected: true, isInternetReachable: true } as NetworkState;
const UNKNOWN = { type: "UNKNOWN", isConnected: false, isInternetReachable: false } as NetworkState;
const UNVALIDATED = { type: "WIFI", isConnected: true, isInternetReachable: false } as NetworkState;

/** A fresh copy of the module, as at the app's start. */
function freshNetwork(first: NetworkState | Error) {
  mockNative.listeners = [];
  mockNative.first = first instanceof Error ? Promise.reject(first) : Promise.resolve(first);
  let network!: typeof import("./network");
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    network = require("./network");
  });
  return network;
}

const settle = () => new Promise((resolve) => setImmediate(resolve));
const tell = (state: NetworkState) => mockNative.listeners.forEach((listener) => listener(state));

describe("the phone's network state", () => {
  beforeEach(() => jest.spyOn(console, "log").mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ["no network", true, NONE],
    ["Wi-Fi", false, WIFI],
    ["a state the module could not read", false, UNKNOWN],
    ["a network Android has not validated", false, UNVALIDATED],
  ])("at the start, %s: offline %s", async (_label, offline, state) => {
    const network = freshNetwork(state);
    network.followNetworkState();
    await settle();
    expect(network.isOffline()).toBe(offline);
  });

  it("follows the phone going offline and coming back, without a restart", async () => {
    const network = freshNetwork(WIFI);
    network.followNetworkState();
    await settle();
    tell(NONE);
    expect(network.isOffline()).toBe(true);
    tell(WIFI);
    expect(network.isOffline()).toBe(false);
  });

  it("keeps a change heard before the first reading arrives", async () => {
    const network = freshNetwork(WIFI);
    network.followNetworkState();
    tell(NONE);
    await settle();
    expect(network.isOffline()).toBe(true);
  });

  it("starts following on the first question, once", async () => {
    const network = freshNetwork(NONE);
    expect(network.isOffline()).toBe(false);
    await settle();
    expect(network.isOffline()).toBe(true);
    network.followNetworkState();
    expect(mockNative.listeners).toHaveLength(1);
  });

  it("counts as online when the module answers with no state", async () => {
    const network = freshNetwork(undefined as unknown as NetworkState);
    network.followNetworkState();
    await settle();
    expect(network.isOffline()).toBe(false);
    tell(undefined as unknown as NetworkState);
    expect(network.isOffline()).toBe(false);
  });

  it("counts as online when the first reading fails", async () => {
    const network = freshNetwork(new Error("no module"));
    network.followNetworkState();
    await settle();
    expect(network.isOffline()).toBe(false);
  });
});
