import { QueryClient, QueryObserver } from "@tanstack/react-query";

import type { ReportEntry } from "./recordTypes";
import { addFiledReport, newReport, reportsKeys } from "./reportsQuery";
import { deferred } from "../test-utils";

const DIGITS = "5551234567";
const key = reportsKeys.list(DIGITS);
const stored: ReportEntry = { id: "r1", comment: "earlier" };
const filed: ReportEntry = { id: "r2", comment: "mine" };

describe("newReport", () => {
  it("fixes the number, the reporter and both times, leaving unset fields unset", () => {
    const times = [new Date("2024-06-15T12:00:00.000Z"), new Date("2024-06-15T12:00:00.001Z")];
    const report = newReport(
      DIGITS,
      { type: "Spam" },
      { uid: "u1", email: "jane@example.com" },
      () => times.shift()!,
    );
    expect(report).toEqual({
      number: DIGITS,
      method: undefined,
      type: "Spam",
      comment: undefined,
      userId: "u1",
      userEmail: "jane@example.com",
      created_at: "2024-06-15T12:00:00.000Z",
      updated_at: "2024-06-15T12:00:00.001Z",
    });
  });
});

describe("addFiledReport", () => {
  let queryClient: QueryClient;
  beforeEach(() => {
    queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  });
  afterEach(() => queryClient.clear());

  it.each<[string, ReportEntry[], ReportEntry[]]>([
    ["joins a loaded list", [stored], [stored, filed]],
    ["is listed once when the list already holds it", [stored, filed], [stored, filed]],
    [
      "replaces the account's earlier report, in its place",
      [{ id: "r2", comment: "first filing" }, stored],
      [filed, stored],
    ],
  ])("a filed report %s", async (_case, list, expected) => {
    queryClient.setQueryData(key, list);
    await addFiledReport(queryClient, DIGITS, filed);
    expect(queryClient.getQueryData(key)).toEqual(expected);
  });

  it("leaves a list that never loaded unloaded", async () => {
    await addFiledReport(queryClient, DIGITS, filed);
    expect(queryClient.getQueryData(key)).toBeUndefined();
  });

  it("asks again when a load asked before the write is still running", async () => {
    const early = deferred<ReportEntry[]>();
    const queryFn = jest
      .fn<Promise<ReportEntry[]>, []>()
      .mockReturnValueOnce(early.promise)
      .mockResolvedValueOnce([stored, filed]);
    const observer = new QueryObserver(queryClient, { queryKey: key, queryFn });
    const unsubscribe = observer.subscribe(() => undefined);

    await addFiledReport(queryClient, DIGITS, filed);
    // The early answer, without the filed report, comes too late to count.
    early.resolve([stored]);
    await queryClient.getQueryCache().find({ queryKey: key })?.promise;
    await new Promise((resolve) => setImmediate(resolve));

    expect(queryFn).toHaveBeenCalledTimes(2);
    expect(queryClient.getQueryData(key)).toEqual([stored, filed]);
    unsubscribe();
  });
});
