// The triggers' handlers with events shaped as Cloud Functions delivers
// them, against the local back end's Firestore.
import { adminSdk, freshNumber } from "../../service/test/helpers";
import { optOutMark, reportTally, type WriteEvent } from "./handlers";

const side = (data?: Record<string, unknown>) => ({ exists: data !== undefined, data: () => data });
const event = (
  id: string,
  params: Record<string, string>,
  before?: Record<string, unknown>,
  after?: Record<string, unknown>,
): WriteEvent => ({ id, params, data: { before: side(before), after: side(after) } });

it("counts a report's event into its number's tally once, however often it is delivered", async () => {
  const { db } = adminSdk();
  const digits = freshNumber("503");
  const report = {
    number: digits,
    type: "Spam",
    userId: "u1",
    created_at: "2026-06-01T10:00:00.000Z",
  };
  const filed = event(`e-${digits}`, { reportId: `u1_${digits}` }, undefined, report);

  expect(await reportTally(db, filed)).toBe(true);
  expect(await reportTally(db, filed)).toBe(false);

  const stored = async () => (await db.collection("numbers").doc(digits).get()).get("community");
  expect(await stored()).toEqual({
    days: { "2026-06-01": { negative: 1, last_at: "2026-06-01T10:00:00.000Z" } },
    kinds: { Spam: 1 },
  });

  // An edit to another kind, delivered twice, moves the one count once.
  const edited = event(`e2-${digits}`, { reportId: `u1_${digits}` }, report, {
    ...report,
    type: "Debt collection",
  });
  expect(await reportTally(db, edited)).toBe(true);
  expect(await reportTally(db, edited)).toBe(false);
  expect(await stored()).toEqual({
    days: { "2026-06-01": { negative: 1, last_at: "2026-06-01T10:00:00.000Z" } },
    kinds: { Spam: 0, "Debt collection": 1 },
  });
});

it("marks a number opted out and clears the mark when the opt-out goes", async () => {
  const { db } = adminSdk();
  const digits = freshNumber("503");
  const mark = async () => (await db.collection("numbers").doc(digits).get()).get("opted_out");

  await optOutMark(db, event("e1", { digits }, undefined, { reason: "asked" }));
  expect(await mark()).toBe(true);
  await optOutMark(db, event("e2", { digits }, { reason: "asked" }, undefined));
  expect(await mark()).toBeUndefined();
});
