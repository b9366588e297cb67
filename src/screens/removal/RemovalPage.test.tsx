import { render, screen, userEvent } from "@testing-library/react-native";

import { phoneVerification } from "../../services/firebasePhoneVerification";
import {
  askForCode,
  putNumberBack,
  removalStatus,
  removeNumber,
  type RemovalStatus,
} from "../../services/removalClient";
import { RemovalPage } from "./RemovalPage";

jest.mock("../../services/firebasePhoneVerification", () => ({
  phoneVerification: { sendCode: jest.fn(), finish: jest.fn(async () => undefined) },
}));
jest.mock("../../services/removalClient");

const sendCode = jest.mocked(phoneVerification.sendCode);
const confirmCode = jest.fn();

const held: RemovalStatus = {
  phone_number: "+17025550109",
  removed: false,
  removed_by: [],
  shown_to_others: "record",
  person: { details: { name: "Vince Malone" } },
  reports: 1,
  complaints: 3,
};
const removed: RemovalStatus = {
  ...held,
  removed: true,
  removed_by: ["self"],
  shown_to_others: "blacklisted",
  person: null,
};

beforeEach(() => {
  jest
    .mocked(askForCode)
    .mockReset()
    .mockResolvedValue({ ok: true, body: { phone_number: "+17025550109" } });
  sendCode.mockReset().mockResolvedValue({ confirm: confirmCode });
  confirmCode.mockReset().mockResolvedValue("id-token");
  jest.mocked(removalStatus).mockReset().mockResolvedValue({ ok: true, body: held });
  jest.mocked(removeNumber).mockReset();
  jest.mocked(putNumberBack).mockReset();
});

async function throughTheCode(user: ReturnType<typeof userEvent.setup>) {
  await user.type(screen.getByLabelText("Your phone number"), "7025550109");
  await user.press(screen.getByRole("button", { name: "Send code" }));
  await screen.findByText("We sent a code to (702) 555-0109.");
  await user.type(screen.getByLabelText("Code from the SMS"), "123456");
  await user.press(screen.getByRole("button", { name: "Confirm" }));
}

describe("Remove my number", () => {
  it("asks the service before any code is sent, and says why a number is refused", async () => {
    jest.mocked(askForCode).mockResolvedValue({
      ok: false,
      status: 400,
      error: "Enter a valid United States phone number.",
    });
    const user = userEvent.setup();
    await render(<RemovalPage />);
    await user.type(screen.getByLabelText("Your phone number"), "6045550123");
    expect(screen.getByLabelText("Your phone number").props.value).toBe("(604) 555-0123");
    await user.press(screen.getByRole("button", { name: "Send code" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Enter a valid United States phone number.",
    );
    expect(askForCode).toHaveBeenCalledWith("6045550123");
    expect(sendCode).not.toHaveBeenCalled();
  });

  it("shows what is held after the code, and removes the number", async () => {
    jest.mocked(removeNumber).mockResolvedValue({
      ok: true,
      body: { phone_number: "+17025550109", status: "removed", removed: true },
    });
    const user = userEvent.setup();
    await render(<RemovalPage />);
    await throughTheCode(user);
    expect(confirmCode).toHaveBeenCalledWith("123456");
    await screen.findByText("This number is not removed: lookups show what we hold about it.");
    expect(screen.getByText("A lookup shows a record naming Vince Malone.")).toBeOnTheScreen();
    expect(
      screen.getByText("1 community report and 3 government complaints name this number."),
    ).toBeOnTheScreen();

    jest.mocked(removalStatus).mockResolvedValue({ ok: true, body: removed });
    await user.press(screen.getByRole("button", { name: "Remove my number" }));
    expect(
      await screen.findByText("Your number is removed. Lookups now show it as blacklisted."),
    ).toBeOnTheScreen();
    expect(removeNumber).toHaveBeenCalledWith("id-token");
    expect(screen.getByRole("button", { name: "Put my number back" })).toBeOnTheScreen();
  });

  it("says a wrong code is wrong and keeps the code step", async () => {
    confirmCode.mockRejectedValue(
      new Error("That code is not right. Check the SMS and try again."),
    );
    const user = userEvent.setup();
    await render(<RemovalPage />);
    await throughTheCode(user);
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "That code is not right. Check the SMS and try again.",
    );
    expect(screen.getByRole("button", { name: "Confirm" })).toBeOnTheScreen();
    expect(removalStatus).not.toHaveBeenCalled();
  });

  it.each([
    [["drop"], "Your own removal is lifted, but the number stays removed by another request."],
    [[], "Your number is back: lookups show it again."],
  ])("puts a number back (still removed by %j)", async (others, text) => {
    jest
      .mocked(removalStatus)
      .mockResolvedValue({ ok: true, body: { ...removed, removed_by: ["self", ...others] } });
    jest.mocked(putNumberBack).mockResolvedValue({
      ok: true,
      body: {
        phone_number: "+17025550109",
        status: "put back",
        removed: others.length > 0,
        removed_by: others,
      },
    });
    const user = userEvent.setup();
    await render(<RemovalPage />);
    await throughTheCode(user);
    await user.press(await screen.findByRole("button", { name: "Put my number back" }));
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });
});
