import { signOut } from "firebase/auth";

import { signOutOfGoogle } from "../services/googleSignIn";
import { deferred, flushPromises } from "../test-utils";
import { firebaseGateAuth } from "./gateAuth";
import { readUserRecord } from "../data/records";
import { connectSignOut, useAuthStore } from "./useAuthStore";

jest.mock("firebase/auth", () => ({ signOut: jest.fn() }));
jest.mock("../services/firebase", () => ({ auth: { name: "test-auth" }, db: {} }));
jest.mock("../data/records", () => ({ readUserRecord: jest.fn() }));
jest.mock("../services/googleSignIn", () => ({ signOutOfGoogle: jest.fn() }));

const mockSignOut = jest.mocked(signOut);
const mockRead = jest.mocked(readUserRecord);
const mockGoogleSignOut = jest.mocked(signOutOfGoogle);

const authUser = { uid: "u1", email: "ann@example.test", providerId: "firebase" };
const record = { uid: "u1", email: "ann@example.test" };

// As the gate does once the client is in.
beforeAll(() => connectSignOut(firebaseGateAuth.signOut));

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, "log").mockImplementation(() => undefined);
  mockSignOut.mockResolvedValue(undefined);
  mockGoogleSignOut.mockResolvedValue(undefined);
  useAuthStore.setState({ user: null });
});

afterEach(() => jest.restoreAllMocks());

describe("setUser", () => {
  it("sets and empties the user", () => {
    useAuthStore.getState().setUser(authUser);
    expect(useAuthStore.getState().user).toBe(authUser);
    useAuthStore.getState().setUser(null);
    expect(useAuthStore.getState().user).toBeNull();
  });
});

describe("logout", () => {
  it("empties the user at once and signs out of the service and of Google without waiting", () => {
    mockSignOut.mockReturnValue(new Promise(() => undefined));
    mockGoogleSignOut.mockReturnValue(new Promise(() => undefined));
    useAuthStore.setState({ user: authUser });
    const returned = useAuthStore.getState().logout();
    expect(returned).toBeUndefined();
    expect(useAuthStore.getState().user).toBeNull();
    expect(mockSignOut).toHaveBeenCalledWith({ name: "test-auth" });
    expect(mockGoogleSignOut).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["the service's sign-out", () => mockSignOut.mockRejectedValue(new Error("offline"))],
    ["Google's sign-out", () => mockGoogleSignOut.mockRejectedValue(new Error("no Play services"))],
  ])("keeps the user empty when %s fails, and only logs it", async (_label, fail) => {
    fail();
    useAuthStore.setState({ user: authUser });
    useAuthStore.getState().logout();
    await flushPromises();
    expect(useAuthStore.getState().user).toBeNull();
    expect(mockSignOut).toHaveBeenCalled();
    expect(mockGoogleSignOut).toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith(
      expect.stringMatching(/sign-out failed/i),
      expect.any(Error),
    );
  });
});

describe("refreshUser", () => {
  it.each([
    ["an existing document makes its data the user", record, record],
    ["a missing document empties the user", undefined, null],
  ])("%s, without signing out", async (_label, stored, expected) => {
    mockRead.mockResolvedValue(stored);
    useAuthStore.setState({ user: authUser });
    await useAuthStore.getState().refreshUser(authUser);
    expect(mockRead).toHaveBeenCalledWith("u1");
    expect(useAuthStore.getState().user).toEqual(expected);
    expect(console.log).toHaveBeenCalledWith("User data: ", stored);
    expect(mockSignOut).not.toHaveBeenCalled();
  });

  it("changes nothing when the read fails", async () => {
    mockRead.mockRejectedValue(new Error("unavailable"));
    useAuthStore.setState({ user: authUser });
    await expect(useAuthStore.getState().refreshUser(authUser)).resolves.toBeUndefined();
    expect(useAuthStore.getState().user).toBe(authUser);
  });

  it.each([
    ["a logout", null],
    ["another account's sign-in", { uid: "u2", email: "bo@example.test" }],
  ])("drops an answer that comes back after %s", async (_label, userNow) => {
    const read = deferred<typeof record | undefined>();
    mockRead.mockReturnValue(read.promise);
    useAuthStore.setState({ user: authUser });
    const refreshing = useAuthStore.getState().refreshUser(authUser);

    useAuthStore.setState({ user: userNow });
    read.resolve(record);
    await refreshing;
    expect(useAuthStore.getState().user).toEqual(userNow);
  });
});
