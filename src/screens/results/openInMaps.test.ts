import { openUrl } from "../../services/urlOpener";
import { mapsQueryParts, mapsSearchUrl, openInMaps } from "./openInMaps";

jest.mock("../../services/urlOpener", () => ({ openUrl: jest.fn() }));
jest.mock("../../services/settings", () => ({ settings: { mapsHost: "maps.example.test" } }));

const mockedOpenUrl = jest.mocked(openUrl);

describe("mapsQueryParts", () => {
  it.each([
    [
      "every field in order",
      {
        location: {
          street_line_1: "1 Main St",
          street_line_2: "Apt 4",
          city: "San Jose",
          state: "CA",
          zip_code: "95112",
          country: "United States",
        },
      },
      ["1 Main St", "San Jose", "CA", "95112", "United States"],
    ],
    [
      "only non-empty fields",
      { location: { street_line_1: "", city: "Austin", state: "TX" } },
      ["Austin", "TX"],
    ],
    ["United States for a bare US record", { country_code: "US" }, ["United States"]],
    [
      "an empty location of a US record",
      { location: { city: "" }, country_code: "US" },
      ["United States"],
    ],
    ["another bare code as it is", { country_code: "MX" }, ["MX"]],
    ["no part at all", { location: {} }, []],
  ])("collects %s", (_case, record, parts) => {
    expect(mapsQueryParts(record)).toEqual(parts);
  });
});

describe("mapsSearchUrl", () => {
  it("encodes the joined query as one value", () => {
    expect(mapsSearchUrl(["1 Main St", "San Jose", "CA"], "www.google.com")).toBe(
      "https://www.google.com/maps/search/?api=1&query=1%20Main%20St%2C%20San%20Jose%2C%20CA",
    );
  });

  it("keeps characters of the address from adding parameters or paths", () => {
    expect(mapsSearchUrl(["A&B St #2", "x=y/z?"], "www.google.com")).toBe(
      "https://www.google.com/maps/search/?api=1&query=A%26B%20St%20%232%2C%20x%3Dy%2Fz%3F",
    );
  });
});

describe("openInMaps", () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    mockedOpenUrl.mockReset();
    log = jest.spyOn(console, "log").mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it("opens the search address of street, city and state on the configured host", async () => {
    mockedOpenUrl.mockResolvedValue();
    await openInMaps({ location: { street_line_1: "1 Main St", city: "San Jose", state: "CA" } });
    expect(mockedOpenUrl).toHaveBeenCalledWith(
      "https://maps.example.test/maps/search/?api=1&query=1%20Main%20St%2C%20San%20Jose%2C%20CA",
    );
  });

  it.each([
    ["no record", undefined, "Data is not available"],
    ["no location part", { location: {} }, "No location data available"],
  ])("only logs with %s", async (_case, record, message) => {
    await openInMaps(record);
    expect(mockedOpenUrl).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(message);
  });

  it("logs a failing opener instead of throwing", async () => {
    const failure = new Error("no handler");
    mockedOpenUrl.mockRejectedValue(failure);
    await expect(openInMaps({ country_code: "US" })).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith("Error opening maps:", failure);
  });
});
