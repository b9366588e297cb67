import { decodeErrorText, decodeLookupAnswer } from "./lookupDecoder";
import { fullComplaints } from "./testing/complaintSignals";

const fullPerson = {
  phone_number: "+15551234567",
  views: 12,
  country_code: "US",
  details: {
    name: "Jane Q Public",
    carrier: "Verizon Wireless",
    number_type: "Mobile",
    gender: "F",
    age_range: "30-34",
    associated_since: "2019-04-01",
  },
  location: {
    country: "United States",
    state: "CA",
    city: "Fresno",
    zip_code: "93650",
    street_line_1: "1 Main St",
    street_line_2: "Apt 2",
  },
  threat: { risk_rating: "unlikely" },
  associated_people: [{ name: "John Public", relation: "PotentialOwner" }],
  associated_addresses: [
    {
      delivery_point: "SingleUnit",
      country_code: "US",
      state_code: "CA",
      city: "Fresno",
      postal_code: "93650",
      street_line_1: "1 Main St",
      street_line_2: "Apt 2",
    },
  ],
};

describe("decodeLookupAnswer", () => {
  it("keeps every field of a well-formed answer and ignores unknown ones", () => {
    expect(decodeLookupAnswer({ response: "ok", person: { ...fullPerson, extra: 1 } })).toEqual({
      response: "ok",
      person: fullPerson,
    });
  });

  it.each([
    ["an empty object", {}, {}],
    ["an empty person", { person: {} }, { person: {} }],
    [
      "empty lists",
      { person: { associated_people: [], associated_addresses: [] } },
      { person: { associated_people: [], associated_addresses: [] } },
    ],
    ["a person that is a text", { person: "Jane" }, {}],
    ["a person that is a list", { person: [fullPerson] }, {}],
    ["a null person", { person: null }, {}],
    ["a response that is a number", { response: 1, person: {} }, { person: {} }],
    [
      "empty texts, which are present",
      { response: "", person: { phone_number: "", details: { name: "" } } },
      { response: "", person: { phone_number: "", details: { name: "" } } },
    ],
    [
      "nested records that are lists",
      { person: { details: [{ name: "x" }], location: [], threat: [{ risk_rating: "high" }] } },
      { person: {} },
    ],
    [
      "wrong types in every person field",
      {
        person: {
          phone_number: 5551234567,
          views: "12",
          country_code: ["US"],
          details: "none",
          location: 7,
          threat: ["likely"],
          associated_people: "Jane",
          associated_addresses: { city: "Fresno" },
        },
      },
      { person: {} },
    ],
    [
      "nulls in every field",
      {
        response: null,
        person: {
          phone_number: null,
          views: null,
          details: { name: null, age_range: null },
          location: { city: null },
          threat: { risk_rating: null },
          associated_people: null,
          associated_addresses: null,
        },
      },
      { person: { details: {}, location: {}, threat: {} } },
    ],
    [
      "wrong types inside the nested records",
      {
        person: {
          details: { name: 1, carrier: {}, number_type: [], gender: true, associated_since: 2019 },
          location: { country: 1, state: {}, city: [], zip_code: 93650 },
          threat: { risk_rating: 3 },
        },
      },
      { person: { details: {}, location: {}, threat: {} } },
    ],
    [
      "list elements that are not records",
      {
        person: {
          associated_people: [null, "Jane", 3, ["x"], { name: "Kept", relation: 5 }],
          associated_addresses: [true, { city: "Fresno", state_code: null }],
        },
      },
      {
        person: {
          associated_people: [{ name: "Kept" }],
          associated_addresses: [{ city: "Fresno" }],
        },
      },
    ],
  ])("decodes %s", (_name, body, expected) => {
    expect(decodeLookupAnswer(body)).toEqual(expected);
  });

  it.each([
    ["a text", "<html>"],
    ["a number", 42],
    ["null", null],
    ["a list", [{ person: fullPerson }]],
    ["undefined (no body)", undefined],
  ])("gives nothing for a body that is %s", (_name, body) => {
    expect(decodeLookupAnswer(body)).toBeUndefined();
  });

  it("decodes a huge list, keeping only its records", () => {
    const people = Array.from({ length: 100_000 }, (_, i) =>
      i % 2 ? { name: `Person ${i}` } : "noise",
    );
    const decoded = decodeLookupAnswer({ person: { associated_people: people } });
    expect(decoded?.person?.associated_people?.[0]).toEqual({ name: "Person 1" });
    expect(decoded?.person?.associated_people?.every((p) => typeof p.name === "string")).toBe(true);
  });
});

describe("threat signals", () => {
  const complaints = fullComplaints;
  const community = { reporters: 5, negative: 4, last_reported_at: "2024-06-15T10:00:00.000Z" };
  const signalsOf = (signals: unknown) =>
    decodeLookupAnswer({ person: { threat: { risk_rating: "likely", signals } } })?.person?.threat;

  it.each<[string, unknown, unknown]>([
    ["both parts, whole", { community, complaints }, { community, complaints }],
    ["complaints alone", { complaints }, { complaints }],
    ["a part that is not a record", { community: 5, complaints: [complaints] }, {}],
    [
      "counts that are not whole, negative, texts or not finite",
      {
        community: { reporters: 2.5, negative: -1, last_reported_at: 7 },
        complaints: { total: "20", last_90_days: Infinity },
      },
      { community: {}, complaints: {} },
    ],
    ["a robocall share outside 0 to 1", { complaints: { robocall_share: 80 } }, { complaints: {} }],
    ["a robocall share in a text", { complaints: { robocall_share: "0.8" } }, { complaints: {} }],
    [
      "a robocall share of 0",
      { complaints: { robocall_share: 0 } },
      { complaints: { robocall_share: 0 } },
    ],
    [
      "a robocall share of 1",
      { complaints: { robocall_share: 1 } },
      { complaints: { robocall_share: 1 } },
    ],
    [
      "subjects that lack a name or a whole count",
      {
        complaints: {
          top_subjects: [
            { subject: "Warranties", count: 9 },
            { subject: "", count: 2 },
            { subject: "Imposters" },
            { subject: 3, count: 3 },
            { subject: "Debt", count: 1.5 },
            "Loans",
            null,
          ],
        },
        community: { reporters: 1 },
      },
      {
        complaints: { top_subjects: [{ subject: "Warranties", count: 9 }] },
        community: { reporters: 1 },
      },
    ],
    [
      "subjects that are a record",
      { complaints: { top_subjects: { subject: "x", count: 1 } } },
      { complaints: {} },
    ],
    [
      "sources that are not texts or blank, and a text that is not a list",
      { complaints: { sources: ["FTC", 7, " ", null, " FCC "] }, community: { reporters: 0 } },
      { complaints: { sources: ["FTC", "FCC"] }, community: { reporters: 0 } },
    ],
    ["sources as one text", { complaints: { sources: "FTC" } }, { complaints: {} }],
  ])("reads %s", (_name, signals, expected) => {
    expect(signalsOf(signals)).toEqual({ risk_rating: "likely", signals: expected });
  });

  it.each<[string, unknown]>([
    ["a text", "high"],
    ["a list", [{ complaints }]],
    ["null", null],
  ])("drops signals that are %s, keeping the rating", (_name, signals) => {
    expect(signalsOf(signals)).toEqual({ risk_rating: "likely" });
  });
});

describe("age_range", () => {
  it.each([
    ["a text", "30-34", "30-34"],
    ["numbers", { from: 30, to: 34 }, { from: 30, to: 34 }],
    ["digit texts", { from: "30", to: "34" }, { from: "30", to: "34" }],
    ["one bound only", { from: 30 }, { from: 30 }],
    ["a bound that is not digits", { from: "thirty", to: 34 }, { to: 34 }],
    ["digit texts with a sign, a space or a newline", { from: "-1", to: " 34" }, undefined],
    ["a trailing newline after digits", { from: "30\n", to: 34 }, { to: 34 }],
    ["numbers that are not whole or positive", { from: -1, to: 1.5 }, { from: -1, to: 1.5 }],
    ["a null bound beside a present one", { from: null, to: "34" }, { to: "34" }],
    ["bounds of the wrong type", { from: [30], to: {} }, undefined],
    ["an empty record", {}, undefined],
    ["a number", 30, undefined],
    ["a list", [30, 34], undefined],
  ])("as %s", (_name, ageRange, expected) => {
    const decoded = decodeLookupAnswer({ person: { details: { age_range: ageRange } } });
    expect(decoded?.person?.details?.age_range).toEqual(expected);
  });
});

describe("a body whose fields throw when read", () => {
  const throwing = (key: string) =>
    Object.defineProperty({}, key, {
      enumerable: true,
      get() {
        throw new Error("unreadable");
      },
    });

  it("is no answer and has no error text", () => {
    expect(decodeLookupAnswer(throwing("person"))).toBeUndefined();
    expect(decodeErrorText(throwing("error"))).toBeUndefined();
  });
});

describe("decodeErrorText", () => {
  it.each([
    ["an error text", { error: "Lookup not found" }, "Lookup not found"],
    ["an error that is a number", { error: 404 }, undefined],
    ["an error that is a record", { error: { message: "x" } }, undefined],
    ["a null error", { error: null }, undefined],
    ["no error field", { message: "x" }, undefined],
    ["a text body", "Lookup not found", undefined],
    ["a list body", [{ error: "x" }], undefined],
    ["no body", undefined, undefined],
  ])("reads %s", (_name, body, expected) => {
    expect(decodeErrorText(body)).toBe(expected);
  });
});
