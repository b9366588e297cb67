import { GoogleSignin } from "@react-native-google-signin/google-signin";

jest.mock("@react-native-google-signin/google-signin", () => ({
  GoogleSignin: {
    configure: jest.fn(),
    hasPreviousSignIn: jest.fn(),
    signOut: jest.fn(),
    revokeAccess: jest.fn(),
  },
}));

const native = jest.mocked(GoogleSignin);

/** A fresh copy of the wrapper, as at the app's start: no client configured yet. */
async function freshWrapper(): Promise<typeof import("./googleSignIn")> {
  let wrapper!: typeof import("./googleSignIn");
  await jest.isolateModulesAsync(async () => {
    wrapper = await import("./googleSignIn");
  });
  return wrapper;
}

beforeEach(() => {
  jest.clearAllMocks();
  native.hasPreviousSignIn.mockReturnValue(true);
  native.signOut.mockResolvedValue(null);
});

describe("signOutOfGoogle", () => {
  it("signs out a remembered account without revoking the app's access", async () => {
    const wrapper = await freshWrapper();
    wrapper.configureGoogleSignIn("web-client");
    await wrapper.signOutOfGoogle();
    expect(native.signOut).toHaveBeenCalledTimes(1);
    expect(native.revokeAccess).not.toHaveBeenCalled();
    // The sign-in screens' client is kept.
    expect(native.configure).toHaveBeenCalledTimes(1);
  });

  it("makes a client first when no sign-in screen has configured one since the start", async () => {
    await (await freshWrapper()).signOutOfGoogle();
    expect(native.configure).toHaveBeenCalledTimes(1);
    expect(native.configure.mock.invocationCallOrder[0]).toBeLessThan(
      native.signOut.mock.invocationCallOrder[0],
    );
  });

  it("does nothing when the phone remembers no Google account", async () => {
    native.hasPreviousSignIn.mockReturnValue(false);
    await (await freshWrapper()).signOutOfGoogle();
    expect(native.configure).not.toHaveBeenCalled();
    expect(native.signOut).not.toHaveBeenCalled();
  });

  it("passes a failed sign-out on to the caller", async () => {
    native.signOut.mockRejectedValue(new Error("Play services unavailable"));
    const { signOutOfGoogle } = await freshWrapper();
    await expect(signOutOfGoogle()).rejects.toThrow("Play services unavailable");
  });
});
