import { fireEvent, screen, userEvent, waitFor } from "@testing-library/react-native";

import type { NewReport } from "../../data/recordTypes";
import { fileReport } from "../../data/records";
import { useAuthStore } from "../../auth/useAuthStore";
import { showAlert } from "../../services/alert";
import { reportsKeys } from "../../data/reportsQuery";
import { createTestQueryClient, renderWithProviders } from "../../test-utils";
import { ReportForm } from "./ReportForm";

// The document as stored: the form's unset fields left out.
jest.mock("../../data/records", () => ({
  fileReport: jest.fn(),
  reportDocument: (report: object) =>
    Object.fromEntries(Object.entries(report).filter(([, value]) => value !== undefined)),
}));
jest.mock("../../services/alert", () => ({ showAlert: jest.fn() }));
jest.mock("../../services/firebase", () => ({ auth: {} }));

const mockFileReport = jest.mocked(fileReport);
const mockShowAlert = jest.mocked(showAlert);

const METHOD = "How did this number contact you?";
const TYPE = "Call Type";
const SUCCESS = "Report submitted successfully!";
const FAILURE = "Failed to submit report. Please try again later.";

const boxValue = (label: string) =>
  screen.getByRole("button", { name: label }).props.accessibilityValue?.text;

async function choose(label: string, option: string) {
  await fireEvent.press(screen.getByRole("button", { name: label }));
  await fireEvent.press(screen.getByRole("button", { name: option }));
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date("2024-06-15T12:34:56.789Z") });
  jest.spyOn(console, "log").mockImplementation(() => {});
  mockFileReport.mockReset().mockResolvedValue("new-id");
  mockShowAlert.mockReset();
  useAuthStore.setState({ user: { uid: "uid-1", email: "jane@example.com" } });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe("ReportForm", () => {
  it("says that filing again replaces the user's earlier report", async () => {
    await renderWithProviders(<ReportForm numberKey="5551234567" />);
    expect(
      screen.getByText(
        "You can report a number once: submitting again replaces your earlier report.",
      ),
    ).toBeOnTheScreen();
  });

  it("starts with both pickers empty and an empty comment", async () => {
    await renderWithProviders(<ReportForm numberKey="5551234567" />);
    expect(boxValue(METHOD)).toBe("");
    expect(boxValue(TYPE)).toBe("");
    expect(screen.getByLabelText("Comment")).toHaveDisplayValue("");
    expect(screen.queryByText("Choose an option...")).not.toBeOnTheScreen();
  });

  it.each([
    [METHOD, ["Phone Call", "Text Message"]],
    [
      TYPE,
      [
        "Trustworthy",
        "Harassment",
        "Telemarketer",
        "Advertising",
        "Debt collection",
        "Spam",
        "Survey",
        "Sweepstakes",
        "Lottery",
        "Other",
      ],
    ],
  ])("the %p sheet offers its options in order, then Cancel", async (label, options) => {
    await renderWithProviders(<ReportForm numberKey="5551234567" />);
    await fireEvent.press(screen.getByRole("button", { name: label }));
    expect(screen.getByText("Choose an option...")).toBeOnTheScreen();
    const names = screen.getAllByRole("button").map((b) => b.props.accessibilityLabel);
    const start = names.indexOf(options[0]);
    expect(names.slice(start, start + options.length + 1)).toEqual([...options, "Cancel"]);
  });

  it.each([
    [METHOD, "Text Message"],
    [TYPE, "Debt collection"],
  ])("choosing in the %p sheet fills its box and closes the sheet", async (label, option) => {
    await renderWithProviders(<ReportForm numberKey="5551234567" />);
    await choose(label, option);
    expect(boxValue(label)).toBe(option);
    expect(screen.queryByText("Choose an option...")).not.toBeOnTheScreen();
  });

  it("Cancel closes the sheet and keeps the chosen value", async () => {
    await renderWithProviders(<ReportForm numberKey="5551234567" />);
    await choose(METHOD, "Phone Call");
    await fireEvent.press(screen.getByRole("button", { name: METHOD }));
    await fireEvent.press(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.queryByText("Choose an option...")).not.toBeOnTheScreen();
    expect(boxValue(METHOD)).toBe("Phone Call");
  });

  it("a tap on the sheet outside its rows neither closes it nor chooses", async () => {
    await renderWithProviders(<ReportForm numberKey="5551234567" />);
    await fireEvent.press(screen.getByRole("button", { name: TYPE }));
    await fireEvent.press(screen.getByText("Choose an option..."));
    expect(screen.getByText("Choose an option...")).toBeOnTheScreen();
    expect(boxValue(TYPE)).toBe("");
  });

  it("files the form's values with the user and the filing time", async () => {
    await renderWithProviders(<ReportForm numberKey="5551234567" />);
    await choose(METHOD, "Phone Call");
    await choose(TYPE, "Spam");
    await fireEvent.changeText(screen.getByLabelText("Comment"), "Robocall\nabout a car warranty");
    await fireEvent.press(screen.getByRole("button", { name: "Submit" }));

    await waitFor(() => expect(mockShowAlert).toHaveBeenCalledWith(SUCCESS));
    expect(mockFileReport.mock.calls).toEqual([
      [
        {
          number: "5551234567",
          method: "Phone Call",
          type: "Spam",
          comment: "Robocall\nabout a car warranty",
          userId: "uid-1",
          userEmail: "jane@example.com",
          created_at: "2024-06-15T12:34:56.789Z",
          updated_at: "2024-06-15T12:34:56.789Z",
        },
      ],
    ]);
    // The form keeps what was chosen and typed.
    expect(boxValue(METHOD)).toBe("Phone Call");
    expect(boxValue(TYPE)).toBe("Spam");
    expect(screen.getByLabelText("Comment")).toHaveDisplayValue("Robocall\nabout a car warranty");
  });

  it("files an untouched form with its fields unset", async () => {
    await renderWithProviders(<ReportForm numberKey="5551234567" />);
    await fireEvent.press(screen.getByRole("button", { name: "Submit" }));
    await waitFor(() => expect(mockShowAlert).toHaveBeenCalledWith(SUCCESS));
    const filed = mockFileReport.mock.calls[0][0] as NewReport;
    expect(filed.method).toBeUndefined();
    expect(filed.type).toBeUndefined();
    expect(filed.comment).toBeUndefined();
  });

  it("files one report at a time: busy while the write runs, a second tap ignored", async () => {
    let finishFirst: () => void = () => {};
    mockFileReport.mockImplementationOnce(
      () => new Promise((resolve) => (finishFirst = () => resolve("first"))),
    );
    // A list on screen, which the filed report joins.
    const queryClient = createTestQueryClient();
    queryClient.setQueryData(reportsKeys.list("5551234567"), []);
    // userEvent presses through the press responder, so a tap returns while its handler runs.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await renderWithProviders(<ReportForm numberKey="5551234567" />, { queryClient });
    await choose(METHOD, "Phone Call");
    const submit = screen.getByRole("button", { name: "Submit" });
    await user.press(submit);
    expect(mockFileReport).toHaveBeenCalledTimes(1);
    expect(submit).toBeDisabled();
    expect(submit).toBeBusy();

    // A quick second tap, before the busy state has been drawn, reaches the handler.
    await fireEvent.press(submit);
    await user.press(submit);
    expect(mockFileReport).toHaveBeenCalledTimes(1);

    finishFirst();
    await waitFor(() => expect(mockShowAlert.mock.calls).toEqual([[SUCCESS]]));
    expect(submit).toBeEnabled();
    expect(queryClient.getQueryData(reportsKeys.list("5551234567"))).toEqual([
      {
        id: "first",
        number: "5551234567",
        method: "Phone Call",
        userId: "uid-1",
        userEmail: "jane@example.com",
        created_at: expect.any(String),
        updated_at: expect.any(String),
      },
    ]);
  });

  it.each([
    [
      "the database refuses",
      () => mockFileReport.mockRejectedValue(new Error("permission-denied")),
      true,
    ],
    ["nobody is signed in", () => useAuthStore.setState({ user: null }), false],
  ])("shows the failure alert when %s", async (_case, arrange, reachesDatabase) => {
    arrange();
    await renderWithProviders(<ReportForm numberKey="5551234567" />);
    await choose(METHOD, "Text Message");
    await fireEvent.press(screen.getByRole("button", { name: "Submit" }));
    await waitFor(() => expect(mockShowAlert).toHaveBeenCalledWith(FAILURE));
    expect(mockShowAlert).not.toHaveBeenCalledWith(SUCCESS);
    expect(mockFileReport).toHaveBeenCalledTimes(reachesDatabase ? 1 : 0);
    expect(boxValue(METHOD)).toBe("Text Message");
  });
});
