import { act, fireEvent, screen } from "@testing-library/react-native";

import { useToasterStore } from "../../components/toasterStore";
import { readClipboardText } from "../../services/clipboard";
import { lookupForCurrentUser } from "../../auth/lookupForCurrentUser";
import type { LookupResult } from "../../services/lookup";
import { createTestQueryClient, renderScreen } from "../../test-utils";
import { SearchScreen } from "./SearchScreen";
import { useSharedNumber } from "./sharedNumber";

jest.mock("../../auth/lookupForCurrentUser", () => ({ lookupForCurrentUser: jest.fn() }));
jest.mock("../../services/clipboard", () => ({ readClipboardText: jest.fn() }));

const mockedLookup = jest.mocked(lookupForCurrentUser);
const mockedClipboard = jest.mocked(readClipboardText);

const person = { phone_number: "+15551234567", details: { name: "Jane Public" } };
const found: LookupResult = { ok: true, status: 200, answer: { person } };

function toastTexts() {
  return useToasterStore.getState().rootToasts.map((t) => `${t.type}: ${t.message}`);
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

async function renderSearch() {
  const queryClient = createTestQueryClient();
  const refetch = jest.spyOn(queryClient, "refetchQueries");
  await renderScreen(SearchScreen, {
    name: "SearchIndex",
    otherRoutes: ["Results"],
    queryClient,
  });
  return { refetch };
}

const field = () => screen.getByLabelText("Phone number", { includeHiddenElements: true });
const fieldText = () => field().props.value;
const searchButton = () => screen.getByRole("button", { name: "Search" });

async function type(text: string) {
  await fireEvent.changeText(field(), text);
}

async function pressSearch() {
  await fireEvent.press(searchButton());
  // Let the submission's awaited steps settle.
  await act(async () => {});
}

async function paste(clipboard: string | Error) {
  if (clipboard instanceof Error) mockedClipboard.mockRejectedValueOnce(clipboard);
  else mockedClipboard.mockResolvedValueOnce(clipboard);
  await fireEvent.press(screen.getByRole("button", { name: "Paste from clipboard" }));
  await act(async () => {});
}

const dialogShown = () => screen.queryByText("No Results Found") !== null;

beforeEach(() => {
  jest.useFakeTimers();
  mockedLookup.mockReset();
  mockedClipboard.mockReset();
  useToasterStore.setState({ rootToasts: [], modalToasts: [] });
});

afterEach(() => {
  jest.useRealTimers();
});

describe("the number field", () => {
  it("shapes what is typed and drops what is not a digit", async () => {
    await renderSearch();
    for (const [typed, shown] of [
      ["5", "(5"],
      ["(55", "(55"],
      ["(555", "(555"],
      ["(5551", "(555) 1"],
      ["(555) 1a", "(555) 1"],
      ["(555) 123-4", "(555) 123-4"],
      ["(555) 1234", "(555) 123-4"],
      ["(555) 123-45678", "(555) 123-4567"],
    ]) {
      await type(typed);
      expect(fieldText()).toBe(shown);
    }
  });

  it("offers a numeric keypad", async () => {
    await renderSearch();
    expect(field().props.keyboardType).toBe("number-pad");
  });

  it.each(["+1 555 123 4567", "1 (555) 123-4567", "15551234567"])(
    "drops the country code of a pasted %p and looks up +15551234567",
    async (pasted) => {
      mockedLookup.mockResolvedValue(found);
      await renderSearch();
      await type(pasted);
      expect(fieldText()).toBe("(555) 123-4567");
      await pressSearch();
      expect(mockedLookup).toHaveBeenCalledWith("5551234567");
    },
  );
});

describe("the clipboard button", () => {
  it.each([
    ["1 (555) 123-4567", "(555) 123-4567"],
    ["+1 555 123 4567", "(555) 123-4567"],
    ["123", "(23"],
    ["no digits", ""],
  ])("fills %p as %p, replacing what the field held", async (clipboard, shown) => {
    await renderSearch();
    await type("999");
    await paste(clipboard);
    expect(fieldText()).toBe(shown);
  });

  it("leaves the field alone and shows nothing when the read fails", async () => {
    await renderSearch();
    await type("555");
    await paste(new Error("clipboard unavailable"));
    expect(fieldText()).toBe("(555");
    expect(toastTexts()).toEqual([]);
  });
});

describe("submitting", () => {
  it("asks for a number when the field is empty and sends nothing", async () => {
    await renderSearch();
    await pressSearch();
    expect(toastTexts()).toEqual(["error: Phone number is required."]);
    expect(mockedLookup).not.toHaveBeenCalled();
  });

  it.each([
    ["(555) 12", "55512"],
    ["(555) 123-4567", "5551234567"],
  ])("sends the digits of %p", async (text, digits) => {
    mockedLookup.mockResolvedValue(found);
    await renderSearch();
    await type(text);
    await pressSearch();
    expect(mockedLookup).toHaveBeenCalledWith(digits);
  });

  it("opens Results with the field's digits and the record, refetches history and empties the field", async () => {
    mockedLookup.mockResolvedValue(found);
    const { refetch } = await renderSearch();
    await type("5551234567");
    await pressSearch();

    expect(
      screen.getByText(
        `route:Results ${JSON.stringify({ number: "5551234567", results: person, fromSearch: true })}`,
      ),
    ).toBeOnTheScreen();
    expect(refetch).toHaveBeenCalledWith({ queryKey: ["history"], type: "active" });
    expect(fieldText()).toBe("");
    expect(toastTexts()).toEqual([]);
  });

  it("keeps Search busy and disabled while the lookup runs", async () => {
    const pending = deferred<LookupResult>();
    mockedLookup.mockReturnValue(pending.promise);
    await renderSearch();
    await type("5551234567");
    await pressSearch();

    expect(searchButton()).toBeDisabled();
    expect(searchButton()).toBeBusy();
    await pressSearch();
    expect(mockedLookup).toHaveBeenCalledTimes(1);

    await act(async () => pending.resolve({ ok: false, message: "Network request failed" }));
    expect(searchButton()).toBeEnabled();
    expect(searchButton()).not.toBeBusy();
  });

  it("works on the values it started with when the clipboard lands meanwhile", async () => {
    const pending = deferred<LookupResult>();
    mockedLookup.mockReturnValue(pending.promise);
    await renderSearch();
    await type("5551234567");
    await pressSearch();

    await paste("(555) 987-6543");
    expect(fieldText()).toBe("(555) 987-6543");

    await act(async () => pending.resolve(found));
    expect(mockedLookup).toHaveBeenCalledWith("5551234567");
    expect(screen.getByText(/route:Results \{"number":"5551234567"/)).toBeOnTheScreen();
  });
});

describe("outcomes that stay on the screen", () => {
  it.each<[string, LookupResult, { toast?: string; dialog: boolean; field: string }]>([
    [
      "a blacklisted answer",
      { ok: true, status: 200, answer: { response: "blacklisted", person } },
      { toast: "This number is blacklisted.", dialog: false, field: "(555) 123-4567" },
    ],
    [
      "a 404 without body",
      { ok: false, status: 404, message: "unreadable" },
      { dialog: true, field: "" },
    ],
    [
      "the not-found text with another status",
      { ok: false, status: 500, error: "Lookup not found", message: "status 500" },
      { dialog: true, field: "" },
    ],
    [
      "an error answer with its text",
      { ok: false, status: 500, error: "The service is down for maintenance.", message: "s" },
      { toast: "The service is down for maintenance.", dialog: false, field: "(555) 123-4567" },
    ],
    [
      "a refusal past the day's lookups, with the service's reason",
      {
        ok: false,
        status: 429,
        error: "Verify your e-mail address to make more lookups today.",
        message: "The lookup service answered with an error (status 429).",
      },
      {
        toast: "Verify your e-mail address to make more lookups today.",
        dialog: false,
        field: "(555) 123-4567",
      },
    ],
    [
      "a 403, which here is a plain failure",
      {
        ok: false,
        status: 403,
        message: "The lookup service answered with an error (status 403).",
      },
      {
        toast: "The lookup service answered with an error (status 403).",
        dialog: false,
        field: "(555) 123-4567",
      },
    ],
    [
      "no network",
      { ok: false, message: "Network request failed" },
      { toast: "Network request failed", dialog: false, field: "(555) 123-4567" },
    ],
    [
      "a device that is offline",
      { ok: false, offline: true, message: "You're offline. Connect to look up a number." },
      {
        toast: "You're offline. Connect to look up a number.",
        dialog: false,
        field: "(555) 123-4567",
      },
    ],
    [
      "no token",
      { ok: false, message: "Could not confirm your sign-in. Please try again." },
      {
        toast: "Could not confirm your sign-in. Please try again.",
        dialog: false,
        field: "(555) 123-4567",
      },
    ],
    [
      "a service that did not answer in time",
      { ok: false, message: "The lookup service did not answer. Please try again." },
      {
        toast: "The lookup service did not answer. Please try again.",
        dialog: false,
        field: "(555) 123-4567",
      },
    ],
  ])("%s", async (_name, result, expected) => {
    mockedLookup.mockResolvedValue(result);
    const { refetch } = await renderSearch();
    await type("5551234567");
    await pressSearch();

    expect(toastTexts()).toEqual(expected.toast ? [`error: ${expected.toast}`] : []);
    expect(dialogShown()).toBe(expected.dialog);
    expect(fieldText()).toBe(expected.field);
    expect(screen.queryByText(/route:Results/)).not.toBeOnTheScreen();
    expect(refetch).not.toHaveBeenCalled();
  });

  it("shows a toast rather than failing when the lookup throws", async () => {
    mockedLookup.mockRejectedValue(new Error("unexpected"));
    await renderSearch();
    await type("555");
    await pressSearch();
    expect(toastTexts()).toEqual(["error: unexpected"]);
    expect(searchButton()).toBeEnabled();
  });
});

describe("the not-found dialog", () => {
  async function openDialog() {
    mockedLookup.mockResolvedValue({ ok: false, status: 404, message: "x" });
    await renderSearch();
    await type("5551234567");
    await pressSearch();
  }

  it("explains the common reasons", async () => {
    await openDialog();
    for (const text of [
      "No Results Found",
      "We couldn't find any information for this number.",
      "Common reasons:",
      "Number was typed incorrectly",
      "The number is a premium number and has not been associated with any person or company",
      "The owner of the number requested it to be removed from our database",
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  it.each(["Close", "Search another number", "Dismiss"])(
    "closes with %p and does nothing else",
    async (control) => {
      await openDialog();
      await fireEvent.press(screen.getByRole("button", { name: control }));
      expect(dialogShown()).toBe(false);
      expect(fieldText()).toBe("");
      expect(mockedLookup).toHaveBeenCalledTimes(1);
      expect(toastTexts()).toEqual([]);
    },
  );
});

describe("a number from a link or a shared text", () => {
  beforeEach(() => useSharedNumber.setState({ pending: null }));

  it.each([
    ["waiting before the screen opens (after a sign-in)", "before"],
    ["arriving while the screen is open", "after"],
  ])("fills the field when %s, and is taken once", async (_label, when) => {
    if (when === "before") useSharedNumber.getState().offer({ digits: "5551234567" });
    await renderSearch();
    if (when === "after")
      await act(async () => useSharedNumber.getState().offer({ digits: "5551234567" }));
    expect(fieldText()).toBe("(555) 123-4567");
    expect(useSharedNumber.getState().pending).toBeNull();
    expect(toastTexts()).toEqual([]);
    expect(mockedLookup).not.toHaveBeenCalled();
  });

  it("says so when what was shared held no number, and leaves the field as it was", async () => {
    await renderSearch();
    await type("555");
    await act(async () => useSharedNumber.getState().offer({}));
    expect(toastTexts()).toEqual(["error: No phone number found in what was shared."]);
    expect(fieldText()).toBe("(555");
  });
});
