import type { NewReport } from "./recordTypes";
import { reportDocument } from "./records";

jest.mock("../services/firestore", () => ({ db: {} }));

const stored = {
  number: "5551234567",
  userId: "uid-1",
  created_at: "2024-06-15T12:00:00.000Z",
  updated_at: "2024-06-15T12:00:00.001Z",
};
const base: NewReport = { ...stored, userEmail: "jane@example.com" };
const withEmail = { ...stored, userEmail: "jane@example.com" };

describe("reportDocument", () => {
  // toStrictEqual tells a field holding undefined from a missing one.
  it.each<[string, Partial<NewReport>, Record<string, string>]>([
    [
      "keeps every set field",
      { method: "Phone Call", type: "Spam", comment: "Robocall" },
      { ...withEmail, method: "Phone Call", type: "Spam", comment: "Robocall" },
    ],
    ["leaves out fields that were never set", {}, withEmail],
    [
      "leaves out fields set to undefined",
      { method: undefined, type: "Other", comment: undefined },
      { ...withEmail, type: "Other" },
    ],
    ["leaves out a missing e-mail", { userEmail: null }, stored],
    ["leaves out an undefined e-mail", { userEmail: undefined }, stored],
    ["keeps an empty comment, typed and cleared", { comment: "" }, { ...withEmail, comment: "" }],
  ])("%s", (_case, fields, expected) => {
    expect(reportDocument({ ...base, ...fields })).toStrictEqual(expected);
  });
});
