import { deferred, flushPromises } from "../test-utils";
import { gateAuthSource } from "./gateAuthSource.web";
import { loadAfterWelcome } from "./loadAfterWelcome.web";

const mockLoaded = deferred<{ firebaseGateAuth: object }>();

jest.mock("./loadAfterWelcome.web", () => ({
  loadAfterWelcome: jest.fn(),
  get afterWelcomeLoaded() {
    return mockLoaded.promise;
  },
}));

const mockLoad = jest.mocked(loadAfterWelcome);

function withStorage(storage: Pick<Storage, "length" | "key"> | "unreadable") {
  Object.defineProperty(globalThis, "localStorage", {
    configurable: true,
    get() {
      if (storage === "unreadable") throw new Error("SecurityError");
      return storage;
    },
  });
}

const storageOf = (keys: string[]) => ({
  length: keys.length,
  key: (i: number) => keys[i] ?? null,
});

afterEach(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

describe("signedOutAtStart", () => {
  it.each([
    ["nothing stored", storageOf([]), true],
    ["other keys only", storageOf(["theme", "firebase:host:x"]), true],
    ["a stored account", storageOf(["theme", "firebase:authUser:KEY:[DEFAULT]"]), false],
    ["storage that cannot be read", "unreadable" as const, false],
  ])("with %s", (_name, storage, expected) => {
    withStorage(storage);
    expect(gateAuthSource.signedOutAtStart()).toBe(expected);
  });
});

describe("connect", () => {
  // One test for both: the bundle's first load settles the shared promise for good.
  it("loads at once only with an account stored, and resolves with the client of any later load", async () => {
    withStorage(storageOf([]));
    const onFailure = jest.fn();
    void gateAuthSource.connect(onFailure);
    expect(mockLoad).not.toHaveBeenCalled();

    withStorage(storageOf(["firebase:authUser:KEY:[DEFAULT]"]));
    const failure = new Error("offline");
    mockLoad.mockRejectedValueOnce(failure);
    let client: unknown;
    void gateAuthSource.connect(onFailure).then((c) => (client = c));
    await flushPromises();
    expect(mockLoad).toHaveBeenCalledTimes(1);
    expect(onFailure).toHaveBeenCalledWith(failure);
    expect(client).toBeUndefined();

    // Someone else (a sign-in screen, or its Try again) loads the bundle later.
    const firebaseGateAuth = { name: "client" };
    mockLoaded.resolve({ firebaseGateAuth });
    await flushPromises();
    expect(client).toBe(firebaseGateAuth);
  });
});
