/** The wrapper as loaded on a phone of the given platform. */
async function wrapperOn(os: "ios" | "android"): Promise<typeof import("./appleSignIn")> {
  let wrapper!: typeof import("./appleSignIn");
  await jest.isolateModulesAsync(async () => {
    const { Platform } = await import("react-native");
    jest.replaceProperty(Platform, "OS", os);
    wrapper = await import("./appleSignIn");
  });
  return wrapper;
}

afterEach(() => jest.restoreAllMocks());

it.each([
  ["ios", true, true],
  ["android", false, false],
] as const)("on %s: offered %s, system button %s", async (os, offered, systemButton) => {
  const wrapper = await wrapperOn(os);
  expect(wrapper.appleSignInOffered).toBe(offered);
  expect(wrapper.SystemAppleButton !== null).toBe(systemButton);
});
