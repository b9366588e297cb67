import type { RemovalStatus } from "../../services/removalClient";
import { heldSummary, removedByText } from "./removalTexts";

const base: RemovalStatus = {
  phone_number: "+12125550123",
  removed: false,
  removed_by: [],
  shown_to_others: "nothing",
  person: null,
  reports: 0,
  complaints: 0,
};

describe("who removed the number", () => {
  it.each<[string[], string]>([
    [[], "This number is not removed: lookups show what we hold about it."],
    [["self"], "This number is already removed: every lookup shows it as blacklisted."],
    [
      ["drop", "self"],
      "This number is removed (by a request through California's Delete Request and Opt-out Platform and you): every lookup shows it as blacklisted.",
    ],
    [
      ["operator"],
      "This number is removed (by Quorvin's support team): every lookup shows it as blacklisted.",
    ],
    [["constructor"], "This number is removed (by Quorvin): every lookup shows it as blacklisted."],
  ])("%j", (by, text) => {
    expect(removedByText({ ...base, removed: by.length > 0, removed_by: by })).toBe(text);
  });
});

describe("what is held", () => {
  it.each<[Partial<RemovalStatus>, string[]]>([
    [
      {},
      [
        "We hold no record about this number.",
        "0 community reports and 0 government complaints name this number.",
      ],
    ],
    [
      {
        shown_to_others: "record",
        person: { details: { name: " Ada Lovelace " } },
        reports: 1,
        complaints: 1,
      },
      [
        "A lookup shows a record naming Ada Lovelace.",
        "1 community report and 1 government complaint name this number.",
      ],
    ],
    [
      { shown_to_others: "record", person: { details: { name: 7 } }, reports: 2 },
      [
        "A lookup shows a record without a name.",
        "2 community reports and 0 government complaints name this number.",
      ],
    ],
    [
      { shown_to_others: "blacklisted" },
      [
        "A lookup shows nothing about its owner.",
        "0 community reports and 0 government complaints name this number.",
      ],
    ],
  ])("%j", (over, lines) => {
    expect(heldSummary({ ...base, ...over })).toEqual(lines);
  });
});
