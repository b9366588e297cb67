import { signInWithProviderPopup } from "./popupSignIn";
import { popupSignIn } from "./popupFlows";

jest.mock("./popupSignIn", () => ({ signInWithProviderPopup: jest.fn() }));

const coded = (code: string) => Object.assign(new Error(`Firebase: (${code}).`), { code });

let logged: jest.SpyInstance;
beforeEach(() => {
  jest.mocked(signInWithProviderPopup).mockReset();
  logged = jest.spyOn(console, "log").mockImplementation(() => undefined);
});
afterEach(() => logged.mockRestore());

describe("popupSignIn", () => {
  it.each(["google", "apple"] as const)(
    "signs in with the %s popup and reports nothing",
    async (kind) => {
      jest.mocked(signInWithProviderPopup).mockResolvedValue();
      await expect(popupSignIn(kind)).resolves.toBeUndefined();
      expect(signInWithProviderPopup).toHaveBeenCalledWith(kind);
      expect(logged).not.toHaveBeenCalled();
    },
  );

  it.each([
    [
      "google",
      coded("auth/popup-blocked"),
      {
        type: "error",
        message: "The sign-in window was blocked. Allow pop-ups for this site and try again.",
      },
    ],
    [
      "apple",
      coded("auth/popup-closed-by-user"),
      { type: "warning", message: "The sign-in window was closed before signing in." },
    ],
    [
      "google",
      coded("auth/network-request-failed"),
      { type: "error", message: "Could not sign in with Google. Please try again." },
    ],
    [
      "apple",
      new Error("Failed to fetch dynamically imported module"),
      { type: "error", message: "Could not sign in with Apple. Please try again." },
    ],
  ] as const)("%s failing with %p tells the user", async (kind, error, notice) => {
    jest.mocked(signInWithProviderPopup).mockRejectedValue(error);
    await expect(popupSignIn(kind)).resolves.toEqual(notice);
    expect(logged).toHaveBeenCalledTimes(1);
  });

  it("ends quietly when a second press replaced the popup", async () => {
    jest.mocked(signInWithProviderPopup).mockRejectedValue(coded("auth/cancelled-popup-request"));
    await expect(popupSignIn("google")).resolves.toBeUndefined();
    expect(logged).not.toHaveBeenCalled();
  });
});
