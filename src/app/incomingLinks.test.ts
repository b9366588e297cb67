import { Linking } from "react-native";

import { incomingLinks } from "./incomingLinks";

const PREFIX = "quorvin://";

describe("links the phone hands the app", () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [
      "a tel: link the app was opened with",
      "tel:%2B1%20555%20123%204567",
      `${PREFIX}open?tel=%2B1%20555%20123%204567`,
    ],
    ["the app's own link", `${PREFIX}history/5551234567`, `${PREFIX}history/5551234567`],
    ["no link at all", null, null],
  ])("start: %s", async (_label, url, address) => {
    jest.spyOn(Linking, "getInitialURL").mockResolvedValue(url);
    await expect(incomingLinks(PREFIX).getInitialURL!()).resolves.toBe(address);
  });

  it("a tel: link while the app runs reaches the table as /open, and the listener goes with the app", () => {
    let handler: ((event: { url: string }) => void) | undefined;
    const remove = jest.fn();
    jest.spyOn(Linking, "addEventListener").mockImplementation((_type, listener) => {
      handler = listener as typeof handler;
      return { remove } as never;
    });
    const listener = jest.fn();
    const unsubscribe = incomingLinks(PREFIX).subscribe!(listener);

    handler!({ url: "tel:5551234567" });
    expect(listener).toHaveBeenCalledWith(`${PREFIX}open?tel=5551234567`);
    unsubscribe!();
    expect(remove).toHaveBeenCalled();
  });
});
