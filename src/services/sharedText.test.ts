import { clearSharedPayloads, getSharedPayloads, type SharePayload } from "expo-sharing";

import { takeSharedText } from "./sharedText";

jest.mock("expo-sharing", () => ({ getSharedPayloads: jest.fn(), clearSharedPayloads: jest.fn() }));

const mockedPayloads = jest.mocked(getSharedPayloads);

beforeEach(() => jest.clearAllMocks());

describe("takeSharedText", () => {
  it.each([
    [
      "a message",
      [{ value: "Call (212) 555-0102", shareType: "text", mimeType: "text/plain" }],
      "Call (212) 555-0102",
    ],
    [
      "a page's address with its title",
      [
        { value: "Acme, call 212-555-0102", shareType: "text" },
        { value: "https://acme.example/contact", shareType: "url" },
      ],
      "Acme, call 212-555-0102\nhttps://acme.example/contact",
    ],
    ["a picture alone", [{ value: "content://media/1", shareType: "image" }], undefined],
    ["nothing", [], undefined],
  ] as [string, SharePayload[], string | undefined][])(
    "%s, taken once",
    (_label, payloads, text) => {
      mockedPayloads.mockReturnValue(payloads);
      expect(takeSharedText()).toBe(text);
      expect(clearSharedPayloads).toHaveBeenCalledTimes(1);
    },
  );

  it("reads as nothing when the module fails", () => {
    jest.spyOn(console, "log").mockImplementation(() => undefined);
    mockedPayloads.mockImplementation(() => {
      throw new Error("no native module");
    });
    expect(takeSharedText()).toBeUndefined();
  });
});
