import { loadFixture, parseFixture, type PersonRecord } from "./demoFile";

const fixture = loadFixture();
const people = [...fixture.values()].flatMap((e) => ("person" in e ? [e.person] : []));
const answers = [...fixture.values()].flatMap((e) => ("answer" in e ? [e.answer] : []));

type Details = {
  name?: string;
  carrier?: string;
  number_type?: string;
  gender?: string;
  age_range?: unknown;
};
const details = (p: PersonRecord) => (p.details ?? {}) as Details;
const some = (test: (p: PersonRecord) => boolean) => people.some(test);
const words = (p: PersonRecord) => (details(p).name ?? "").split(" ").filter(Boolean).length;
const FIFTY = new Set(
  "AL AK AZ AR CA CO CT DE FL GA HI ID IL IN IA KS KY LA ME MD MA MI MN MS MO MT NE NV NH NJ NM NY NC ND OH OK OR PA RI SC SD TN TX UT VT VA WA WV WI WY".split(
    " ",
  ),
);
const states = (p: PersonRecord) => [
  (p.location as { state?: string } | undefined)?.state,
  ...((p.associated_addresses as { state_code?: string }[] | undefined) ?? []).map(
    (a) => a.state_code,
  ),
];
const deliveryPoints = new Set(
  people.flatMap((p) =>
    ((p.associated_addresses as { delivery_point?: string }[]) ?? []).map((a) => a.delivery_point),
  ),
);
const signals = (p: PersonRecord) =>
  (p.threat as { signals?: { community?: unknown; complaints?: unknown } } | undefined)?.signals;
const carrier = (p: PersonRecord) => (details(p).carrier ?? "").toLowerCase();

// The demo numbers are how a person sees every branch of the Results screen;
// an edit of the file must not lose one.
describe("the demo numbers", () => {
  it.each(["highly_unlikely", "unlikely", "possible", "likely", "highly_likely", "invalid"])(
    "show the risk rating %s",
    (rating) => {
      expect(some((p) => (p.threat as { risk_rating?: string })?.risk_rating === rating)).toBe(
        true,
      );
    },
  );

  it.each<[string, (p: PersonRecord) => boolean]>([
    ["a missing name", (p) => details(p).name === undefined],
    ["an empty name", (p) => details(p).name === ""],
    ["a one-word name", (p) => words(p) === 1],
    ["a three-word name", (p) => words(p) === 3],
    ["the NonFixedVOIP line type", (p) => details(p).number_type === "NonFixedVOIP"],
    ["the VOIP line type", (p) => details(p).number_type === "VOIP"],
    [
      "another line type in capitals",
      (p) => /^[A-Z]{3,}$/.test(details(p).number_type ?? "") && details(p).number_type !== "VOIP",
    ],
    ["another line type in lower case", (p) => /^[a-z]+$/.test(details(p).number_type ?? "")],
    ["gender F", (p) => details(p).gender === "F"],
    ["gender M", (p) => details(p).gender === "M"],
    ["another gender", (p) => !["F", "M", undefined].includes(details(p).gender)],
    ["an age range as text", (p) => typeof details(p).age_range === "string"],
    [
      "an age range from/to in numbers",
      (p) => typeof (details(p).age_range as { from?: unknown })?.from === "number",
    ],
    [
      "an age range from/to in digit texts",
      (p) => typeof (details(p).age_range as { from?: unknown })?.from === "string",
    ],
    ["a Verizon carrier", (p) => carrier(p).includes("verizon")],
    ["an AT&T carrier", (p) => carrier(p).includes("at&t")],
    ["a T-Mobile carrier", (p) => carrier(p).includes("t-mobile")],
    ["a Fido carrier", (p) => carrier(p).includes("fido")],
    [
      "a carrier without a logo",
      (p) => carrier(p) !== "" && !/verizon|at&t|t-mobile|fido/.test(carrier(p)),
    ],
    ["a state among the fifty", (p) => states(p).some((s) => s !== undefined && FIFTY.has(s))],
    ["a state outside the fifty", (p) => states(p).some((s) => s !== undefined && !FIFTY.has(s))],
    [
      "an empty people list",
      (p) => Array.isArray(p.associated_people) && p.associated_people.length === 0,
    ],
    ["an absent people list", (p) => p.associated_people === undefined],
    [
      "an empty address list",
      (p) => Array.isArray(p.associated_addresses) && p.associated_addresses.length === 0,
    ],
    ["an absent address list", (p) => p.associated_addresses === undefined],
    ["a record without location", (p) => p.location === undefined],
    [
      "public complaints beside the rating",
      (p) => ((signals(p)?.complaints as { last_90_days?: unknown })?.last_90_days ?? 0) !== 0,
    ],
    ["threat signals of the wrong types", (p) => typeof signals(p)?.community === "string"],
  ])("show %s", (_case, test) => {
    expect(some(test)).toBe(true);
  });

  it.each(["SingleUnit", "MultiUnit", "PartialAddress"])("show the delivery point %s", (point) => {
    expect(deliveryPoints.has(point)).toBe(true);
  });

  it("show a delivery point of another kind", () => {
    expect(
      [...deliveryPoints].some((d) => !["SingleUnit", "MultiUnit", "PartialAddress"].includes(d!)),
    ).toBe(true);
  });

  it.each<[string, (a: { status: number; body: unknown }) => boolean]>([
    [
      "a blacklisted answer",
      (a) => a.status === 200 && (a.body as { response?: string }).response === "blacklisted",
    ],
    ["a 403", (a) => a.status === 403],
    [
      "a 500 with an error text",
      (a) => a.status === 500 && typeof (a.body as { error?: unknown }).error === "string",
    ],
  ])("hold %s", (_case, test) => {
    expect(answers.some(test)).toBe(true);
  });
});

describe("parseFixture", () => {
  it.each<[string, unknown, RegExp]>([
    ["no numbers", {}, /"numbers"/],
    ["a key that is not ten digits", { numbers: { "555": { person: {} } } }, /ten digits/],
    ["an entry with neither record nor answer", { numbers: { "2025550101": {} } }, /neither/],
    [
      "an answer without a status",
      { numbers: { "2025550101": { answer: { body: {} } } } },
      /status/,
    ],
    ["views that are text", { numbers: { "2025550101": { person: { views: "3" } } } }, /views/],
  ])("refuses a file with %s", (_case, json, message) => {
    expect(() => parseFixture(json)).toThrow(message);
  });
});
