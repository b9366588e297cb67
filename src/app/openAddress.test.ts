import { letteredNumberCases } from "../util/testing/letteredNumbers";
import { openRequestOf, telLinkAsOpenAddress } from "./openAddress";

const PREFIX = "quorvin://";

describe("openRequestOf", () => {
  const asks: [string, string, string | undefined][] = [
    ["a tel: link's target", "/open?tel=%2B1-555-123-4567", "5551234567"],
    ["a whole tel: link", "/open?tel=tel%3A%2B15551234567", "5551234567"],
    ["an unescaped + read as a blank", "/open?tel=+15551234567", "5551234567"],
    ["shared text", "/open?text=Call%20me%20at%20(212)%20555-0102%2C%20Dana", "2125550102"],
    ["the title when the text has none", "/open?text=Dana&title=212.555.0102", "2125550102"],
    ["the address as the phone hands it over", "open?tel=5551234567", "5551234567"],
    ["a second question mark inside the text", "/open?text=who?%20555-123-4567", "5551234567"],
    [
      "tel before text, wherever each stands",
      "/open?text=212-555-0102&tel=5551234567",
      "5551234567",
    ],
    ["shared text without a number", "/open?text=Lunch%20tomorrow%3F", undefined],
    ["an international number", "/open?tel=%2B442079460958", undefined],
    ["no query at all", "/open", undefined],
    ["a malformed escape", "/open?text=%E0%A4%A", undefined],
  ];

  it.each(asks)("reads %s", (_label, path, digits) => {
    expect(openRequestOf(path)).toEqual(digits ? { digits } : {});
  });

  // What the web's share target and the phone's share sheet both arrive as.
  it.each(letteredNumberCases)("reads shared text with letters: %s", (_label, text, digits) => {
    const shared = new URLSearchParams({ text }).toString();
    expect(openRequestOf(`/open?${shared}`)).toEqual(digits ? { digits } : {});
  });

  it.each(["/opener?tel=5551234567", "/results/5551234567", "/", "/open-x"])(
    "%s is not an /open address",
    (path) => {
      expect(openRequestOf(path)).toBeUndefined();
    },
  );
});

describe("telLinkAsOpenAddress", () => {
  it.each([
    ["tel:5551234567", `${PREFIX}open?tel=5551234567`],
    ["tel:+1-555-123-4567", `${PREFIX}open?tel=%2B1-555-123-4567`],
    ["tel:%2B1%20555%20123%204567", `${PREFIX}open?tel=%2B1%20555%20123%204567`],
    ["tel:%E0%A4%A", `${PREFIX}open?tel=%25E0%25A4%25A`],
    ["TEL:5551234567", `${PREFIX}open?tel=5551234567`],
    [`${PREFIX}results/5551234567`, `${PREFIX}results/5551234567`],
    [null, null],
  ])("the phone's link %s reaches the table as %s", (url, address) => {
    expect(telLinkAsOpenAddress(url, PREFIX)).toBe(address);
  });
});
