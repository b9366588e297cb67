import { canOfferPhoneLinks, offerPhoneLinks } from "./phoneLinks.web";

describe("phone links in the browser", () => {
  const original = { navigator: global.navigator, window: global.window };
  afterEach(() => {
    Object.defineProperty(global, "navigator", { value: original.navigator, configurable: true });
    Object.defineProperty(global, "window", { value: original.window, configurable: true });
  });

  function browser(registerProtocolHandler?: jest.Mock) {
    Object.defineProperty(global, "navigator", {
      value: registerProtocolHandler ? { registerProtocolHandler } : {},
      configurable: true,
    });
    Object.defineProperty(global, "window", {
      value: { location: { origin: "https://app.quorvin.example" } },
      configurable: true,
    });
  }

  it.each([
    ["a browser with the handler API", jest.fn(), true],
    ["a browser without it", undefined, false],
  ])("%s: offered %s", (_label, register, offered) => {
    browser(register);
    expect(canOfferPhoneLinks()).toBe(offered);
  });

  it("registers tel: for this site's own origin", () => {
    const register = jest.fn();
    browser(register);
    offerPhoneLinks();
    expect(register).toHaveBeenCalledWith("tel", "https://app.quorvin.example/open?tel=%s");
  });

  it("stays quiet when the browser refuses", () => {
    const log = jest.spyOn(console, "log").mockImplementation(() => {});
    browser(
      jest.fn(() => {
        throw new DOMException("insecure", "SecurityError");
      }),
    );
    expect(() => offerPhoneLinks()).not.toThrow();
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });
});
