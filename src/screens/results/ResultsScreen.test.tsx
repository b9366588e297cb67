import { act, fireEvent, screen, within } from "@testing-library/react-native";

import type { ReportEntry } from "../../data/recordTypes";
import { listReports } from "../../data/records";
import { lookupForCurrentUser } from "../../auth/lookupForCurrentUser";
import type { LookupResult } from "../../services/lookup";
import type { PersonRecord } from "../../services/personRecord";
import { openUrl } from "../../services/urlOpener";
import { renderScreen } from "../../test-utils";
import { ResultsScreen } from "./ResultsScreen";
import { deferred, found } from "./resultsTestKit";

jest.mock("../../auth/lookupForCurrentUser", () => ({ lookupForCurrentUser: jest.fn() }));
jest.mock("../../services/firebase", () => ({ auth: {} }));
jest.mock("../../data/records", () => ({ listReports: jest.fn() }));
jest.mock("../../services/urlOpener", () => ({ openUrl: jest.fn() }));
jest.mock("../../services/settings", () => ({ settings: { mapsHost: "www.google.com" } }));
jest.mock("./ReportForm", () => ({
  ReportForm: jest.requireActual("./resultsTestKit").ReportFormProbe,
}));
jest.mock("./ReportCard", () => ({
  ReportCard: jest.requireActual("./resultsTestKit").ReportCardProbe,
}));
jest.mock("./NoReportsCard", () => ({
  NoReportsCard: jest.requireActual("./resultsTestKit").NoReportsProbe,
}));
jest.mock("./sortReports", () => ({ sortReports: (reports: unknown[]) => [...reports] }));

const mockedLookup = jest.mocked(lookupForCurrentUser);
const mockedListReports = jest.mocked(listReports);
const mockedOpenUrl = jest.mocked(openUrl);

const record: PersonRecord = {
  phone_number: "+15551234567",
  views: 12,
  country_code: "US",
  details: {
    name: "Mary Ann Smith",
    carrier: "Verizon Wireless",
    number_type: "NonFixedVOIP",
    gender: "F",
    age_range: { from: 30, to: 39 },
    associated_since: "2019-03-07",
  },
  location: { state: "CA", city: "San Jose", street_line_1: "1 Main St", zip_code: "95112" },
  threat: { risk_rating: "unlikely" },
  associated_people: [],
  associated_addresses: [],
};

const reports: ReportEntry[] = [
  { id: "r1", comment: "Spam call" },
  { id: "r2", comment: "Survey" },
];

const fromSearch = (results: PersonRecord = record) => ({
  number: "5551234567",
  results,
  fromSearch: true,
});
const fromHistory = { number: "5551234567" };

let log: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  log = jest.spyOn(console, "log").mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

const flush = () => act(async () => {});

describe("opened from Search with a record", () => {
  it("shows the sections at once and counts the reports when they arrive", async () => {
    const pending = deferred<ReportEntry[]>();
    mockedListReports.mockReturnValue(pending.promise);
    await renderScreen(ResultsScreen, { params: fromSearch() });

    expect(screen.getByText("Results for:")).toBeOnTheScreen();
    expect(screen.getByText("(555) 123-4567")).toBeOnTheScreen();
    // In the caller card and in the Name row.
    expect(screen.getAllByText("Mary Ann Smith")).toHaveLength(2);
    expect(screen.getByLabelText("Reports: 0")).toBeOnTheScreen();
    expect(screen.getByLabelText("Searches: 12")).toBeOnTheScreen();
    expect(screen.getByText("No Reports Yet")).toBeOnTheScreen();
    expect(screen.getByText("report form for 5551234567")).toBeOnTheScreen();
    expect(mockedListReports).toHaveBeenCalledWith("5551234567");
    expect(mockedLookup).not.toHaveBeenCalled();

    await act(async () => pending.resolve(reports));
    expect(screen.getByLabelText("Reports: 2")).toBeOnTheScreen();
    expect(screen.getByText("report r1 about (555) 123-4567")).toBeOnTheScreen();
    expect(screen.getByText("report r2 about (555) 123-4567")).toBeOnTheScreen();
    expect(screen.queryByText("No Reports Yet")).toBeNull();
  });
});

describe("a failed reports load", () => {
  const FAILED = "Could not load the community reports.";

  it.each([
    ["from Search with a record", fromSearch(), "Details"],
    ["from History with a number", fromHistory, "Location"],
  ])(
    "opened %s, says so in place of the reports, and Try again loads them",
    async (_road, params, section) => {
      mockedLookup.mockResolvedValue(found(record));
      mockedListReports.mockRejectedValueOnce(new Error("unavailable"));
      await renderScreen(ResultsScreen, { params });
      await flush();

      expect(screen.getByRole("header", { name: section })).toBeOnTheScreen();
      expect(screen.getByText(FAILED)).toBeOnTheScreen();
      expect(screen.getByText("Check your connection and try again.")).toBeOnTheScreen();
      expect(screen.queryByText("No Reports Yet")).toBeNull();
      expect(screen.getByLabelText("Reports: No data")).toBeOnTheScreen();

      const again = deferred<ReportEntry[]>();
      mockedListReports.mockReturnValueOnce(again.promise);
      await fireEvent.press(screen.getByRole("button", { name: "Try again" }));
      expect(mockedListReports).toHaveBeenCalledTimes(2);
      expect(screen.getByRole("button", { name: "Try again" })).toBeBusy();
      // The record stays on screen while the reports load again.
      expect(screen.getAllByText("Mary Ann Smith")).toHaveLength(2);

      await act(async () => again.resolve(reports));
      expect(screen.queryByText(FAILED)).toBeNull();
      expect(screen.getByLabelText("Reports: 2")).toBeOnTheScreen();
      expect(screen.getByText("report r1 about (555) 123-4567")).toBeOnTheScreen();
    },
  );

  it("says so again when Try again fails too, and shows No Reports Yet once a load finds none", async () => {
    mockedListReports.mockRejectedValueOnce(new Error("unavailable"));
    await renderScreen(ResultsScreen, { params: fromSearch() });
    await flush();

    mockedListReports.mockRejectedValueOnce(new Error("still unavailable"));
    await fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    await flush();
    expect(screen.getByText(FAILED)).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "Try again" })).not.toBeBusy();

    mockedListReports.mockResolvedValueOnce([]);
    await fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    await flush();
    expect(screen.queryByText(FAILED)).toBeNull();
    expect(screen.getByText("No Reports Yet")).toBeOnTheScreen();
    expect(screen.getByLabelText("Reports: 0")).toBeOnTheScreen();
  });
});

describe("opened from History with a number", () => {
  it("shows Loading... until both the lookup and the reports query have finished", async () => {
    const lookup = deferred<LookupResult>();
    const list = deferred<ReportEntry[]>();
    mockedLookup.mockReturnValue(lookup.promise);
    mockedListReports.mockReturnValue(list.promise);
    await renderScreen(ResultsScreen, { params: fromHistory });

    expect(screen.getByText("Loading...")).toBeOnTheScreen();
    expect(mockedLookup).toHaveBeenCalledWith("5551234567");
    expect(mockedListReports).not.toHaveBeenCalled();

    await act(async () => lookup.resolve(found(record)));
    expect(screen.getByText("Loading...")).toBeOnTheScreen();
    expect(mockedListReports).toHaveBeenCalledWith("5551234567");

    await act(async () => list.resolve(reports));
    expect(screen.queryByText("Loading...")).toBeNull();
    expect(screen.getByText("(555) 123-4567")).toBeOnTheScreen();
    expect(screen.getByLabelText("Reports: 2")).toBeOnTheScreen();
    expect(screen.getByText("report r2 about (555) 123-4567")).toBeOnTheScreen();
  });

  it.each<[string, LookupResult]>([
    [
      "a blacklisted answer",
      { ok: true, status: 200, answer: { response: "blacklisted", person: record } },
    ],
    ["status 403", { ok: false, status: 403, error: "Forbidden", message: "status 403" }],
  ])("shows only the blacklisted text for %s", async (_case, result) => {
    mockedLookup.mockResolvedValue(result);
    await renderScreen(ResultsScreen, { params: fromHistory });
    await flush();
    expect(screen.getByText("This number is blacklisted")).toBeOnTheScreen();
    expect(screen.queryByText("Results for:")).toBeNull();
    expect(screen.queryByText(/report form/)).toBeNull();
    expect(mockedListReports).not.toHaveBeenCalled();
  });

  const notFound = "We couldn't find any information for this number.";
  const tryAgain = "Could not load this number. Please try again.";
  it.each<[string, LookupResult, string]>([
    ["status 404 without a body", { ok: false, status: 404, message: "status 404" }, notFound],
    [
      'a "Lookup not found" answer with another status',
      { ok: false, status: 400, error: "Lookup not found", message: "status 400" },
      notFound,
    ],
    ["a success answer without a person", { ok: true, status: 200, answer: {} }, notFound],
    [
      "a failure with the service's text",
      { ok: false, status: 500, error: "Lookup service is down", message: "status 500" },
      "Lookup service is down",
    ],
    ["no connection", { ok: false, message: "Could not reach the lookup service." }, tryAgain],
    ["no ID token", { ok: false, message: "Could not confirm your sign-in." }, tryAgain],
  ])("ends on a clear text for %s", async (_case, result, text) => {
    mockedLookup.mockResolvedValue(result);
    await renderScreen(ResultsScreen, { params: fromHistory });
    await flush();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText("Loading...")).toBeNull();
    expect(screen.queryByText("Results for:")).toBeNull();
  });

  it("ends on the retry text when the lookup itself throws", async () => {
    mockedLookup.mockRejectedValue(new Error("boom"));
    await renderScreen(ResultsScreen, { params: fromHistory });
    await flush();
    expect(screen.getByText(tryAgain)).toBeOnTheScreen();
  });

  it("drops a lookup answer that arrives after the screen has closed", async () => {
    const lookup = deferred<LookupResult>();
    mockedLookup.mockReturnValue(lookup.promise);
    const { unmount } = await renderScreen(ResultsScreen, { params: fromHistory });
    await unmount();

    await act(async () => lookup.resolve(found(record)));
    // Dropped before anything else runs: no reports query, no state change.
    expect(mockedListReports).not.toHaveBeenCalled();
  });
});

describe("caller card", () => {
  it.each([
    ["Jane", "J"],
    ["Jane Doe", "JD"],
    ["Mary Ann Smith", "MS"],
  ])("shows %s with the initials %s and the verified mark", async (name, initials) => {
    mockedListReports.mockResolvedValue([]);
    await renderScreen(ResultsScreen, {
      params: fromSearch({ ...record, details: { ...record.details, name } }),
    });
    expect(screen.getByText(initials)).toBeOnTheScreen();
    expect(screen.getByText("Quorvin Verified")).toBeOnTheScreen();
  });

  it("shows the placeholder and No Name Found without a name", async () => {
    mockedListReports.mockResolvedValue([]);
    await renderScreen(ResultsScreen, { params: fromSearch({ ...record, details: {} }) });
    expect(screen.getByText("No Name Found")).toBeOnTheScreen();
    // A picture without meaning of its own: screen readers skip it.
    expect(
      screen.getByTestId("caller-placeholder", { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(screen.queryByText("Quorvin Verified")).toBeNull();
  });
});

describe("details and location", () => {
  const rowValue = (title: string) => {
    const label = screen.getByText(title, { exact: true });
    const row = label.parent!;
    return within(row);
  };

  it("draws every row from the record", async () => {
    mockedListReports.mockResolvedValue([]);
    await renderScreen(ResultsScreen, { params: fromSearch() });
    expect(rowValue("Carrier").getByRole("image", { name: "Verizon logo" })).toBeOnTheScreen();
    expect(rowValue("Carrier").getByText("Verizon Wireless")).toBeOnTheScreen();
    expect(rowValue("Number Type").getByText("Non-Fixed VOIP")).toBeOnTheScreen();
    expect(rowValue("Gender").getByText("Female")).toBeOnTheScreen();
    expect(rowValue("Age Range").getByText("30-39")).toBeOnTheScreen();
    expect(rowValue("Associated Since").getByText("March 7, 2019")).toBeOnTheScreen();
    expect(rowValue("Country").getByText("🇺🇸 United States")).toBeOnTheScreen();
    expect(rowValue("State").getByText("California")).toBeOnTheScreen();
    expect(screen.getByText("Low Risk")).toBeOnTheScreen();
  });

  it("shows No data and leaves out Gender and Age Range for a record without details", async () => {
    mockedListReports.mockResolvedValue([]);
    await renderScreen(ResultsScreen, {
      params: fromSearch({ phone_number: "+15551234567", details: { associated_since: "soon" } }),
    });
    for (const title of ["Name", "Carrier", "Number Type", "Associated Since", "State", "City"]) {
      expect(rowValue(title).getByText("No data")).toBeOnTheScreen();
    }
    expect(screen.queryByText("Gender")).toBeNull();
    expect(screen.queryByText("Age Range")).toBeNull();
  });

  it("opens Google Maps with the street, city and state", async () => {
    mockedListReports.mockResolvedValue([]);
    mockedOpenUrl.mockResolvedValue();
    await renderScreen(ResultsScreen, {
      params: fromSearch({
        ...record,
        location: { street_line_1: "1 Main St", city: "San Jose", state: "CA" },
      }),
    });
    await fireEvent.press(screen.getByRole("button", { name: "Open in Maps" }));
    expect(mockedOpenUrl).toHaveBeenCalledWith(
      "https://www.google.com/maps/search/?api=1&query=1%20Main%20St%2C%20San%20Jose%2C%20CA",
    );
  });

  it("disables and dims Open in Maps without a location", async () => {
    mockedListReports.mockResolvedValue([]);
    await renderScreen(ResultsScreen, { params: fromSearch({ ...record, location: undefined }) });
    const button = screen.getByRole("button", { name: "Open in Maps" });
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ opacity: 0.5 });
    await fireEvent.press(button);
    expect(mockedOpenUrl).not.toHaveBeenCalled();
  });
});

describe("associated people and addresses", () => {
  it("gives three people three cards and three dots, in list order", async () => {
    mockedListReports.mockResolvedValue([]);
    await renderScreen(ResultsScreen, {
      params: fromSearch({
        ...record,
        associated_people: [
          { name: "Ann Lee", relation: "PotentialOwner" },
          { name: "Bo Diaz" },
          { relation: "Neighbour" },
        ],
        associated_addresses: undefined,
      }),
    });
    expect(screen.getAllByText(/^(Ann Lee|Bo Diaz|Unknown)$/).map((n) => n.props.children)).toEqual(
      ["Ann Lee", "Bo Diaz", "Unknown"],
    );
    expect(
      screen
        .getAllByText(/^(Member of Household|Potential Acquaintance|Neighbour)$/)
        .map((n) => n.props.children),
    ).toEqual(["Member of Household", "Potential Acquaintance", "Neighbour"]);
    expect(screen.getByText("AL")).toBeOnTheScreen();
    expect(screen.getByText("?")).toBeOnTheScreen();
    expect(screen.getAllByTestId("carousel-dot")).toHaveLength(3);
    expect(screen.getByRole("header", { name: "Associated Addresses" })).toBeOnTheScreen();
    expect(screen.queryByText("No Associated Addresses Found")).toBeNull();
  });

  it("shows the empty texts for empty lists", async () => {
    mockedListReports.mockResolvedValue([]);
    await renderScreen(ResultsScreen, { params: fromSearch() });
    expect(screen.getByText("No Associated People Found")).toBeOnTheScreen();
    expect(screen.getByText("No Associated Addresses Found")).toBeOnTheScreen();
    expect(screen.queryAllByTestId("carousel-dot")).toEqual([]);
  });

  it("draws an address card with its own country and state rules", async () => {
    mockedListReports.mockResolvedValue([]);
    await renderScreen(ResultsScreen, {
      params: fromSearch({
        ...record,
        associated_addresses: [{ delivery_point: "MultiUnit", state_code: "PR", city: "Ponce" }],
      }),
    });
    expect(screen.getByText("Multi-Family Housing")).toBeOnTheScreen();
    expect(screen.getByText("PR")).toBeOnTheScreen();
    expect(screen.getByText("Ponce")).toBeOnTheScreen();
  });
});

describe("why flagged", () => {
  const mixed: ReportEntry[] = [
    { id: "m1", type: "Spam", method: "Phone Call" },
    { id: "m2", type: "Survey", method: "Text Message" },
    { id: "m3", callType: "Spam", method: "Phone Call" },
  ];
  const headings = () => screen.getAllByRole("header").map((node) => node.props.children);

  it.each([
    ["from Search", fromSearch()],
    ["from History", fromHistory],
  ])(
    "sums up the loaded reports between the threat gauge and the reports %s",
    async (_road, params) => {
      mockedLookup.mockResolvedValue(found(record));
      mockedListReports.mockResolvedValue(mixed);
      await renderScreen(ResultsScreen, { params });
      await flush();

      expect(
        screen.getByRole("group", { name: "Reported 3 times by 3 people: Spam 2, Survey 1" }),
      ).toBeOnTheScreen();
      expect(screen.getByText("Phone Call 2 · Text Message 1")).toBeOnTheScreen();
      const order = headings();
      expect(order.indexOf("Why flagged")).toBe(order.indexOf("Threat Score") + 1);
      expect(order.indexOf("Why flagged")).toBeLessThan(order.indexOf("Community Reports"));
      expect(screen.getByText("report m3 about (555) 123-4567")).toBeOnTheScreen();
    },
  );

  it("is absent before the reports arrive and for a number without any", async () => {
    const pending = deferred<ReportEntry[]>();
    mockedListReports.mockReturnValue(pending.promise);
    await renderScreen(ResultsScreen, { params: fromSearch() });
    expect(screen.queryByRole("header", { name: "Why flagged" })).toBeNull();

    await act(async () => pending.resolve([]));
    expect(screen.queryByRole("header", { name: "Why flagged" })).toBeNull();
    expect(screen.getByText("No Reports Yet")).toBeOnTheScreen();
  });

  it.each([
    ["from Search", fromSearch],
    ["from History", () => fromHistory],
  ])("shows the record's public complaints without any report %s", async (_road, params) => {
    const flagged: PersonRecord = {
      ...record,
      threat: {
        risk_rating: "likely",
        signals: { complaints: { last_90_days: 14, sources: ["FTC", "FCC"] } },
      },
    };
    mockedLookup.mockResolvedValue(found(flagged));
    mockedListReports.mockResolvedValue([]);
    await renderScreen(ResultsScreen, { params: params(flagged) });
    await flush();

    expect(screen.getByRole("header", { name: "Why flagged" })).toBeOnTheScreen();
    expect(screen.getByText("Government complaints: 14 in the last 90 days")).toBeOnTheScreen();
    expect(screen.getByText("FTC, FCC")).toBeOnTheScreen();
    expect(screen.queryByText("How they reached people:")).toBeNull();
    expect(screen.getByText("No Reports Yet")).toBeOnTheScreen();
  });
});
