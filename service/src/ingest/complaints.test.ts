import { BOTH_LAYOUTS_SUMMARY, SAMPLE_NOW, sampleFile } from "../../test/fixtures/complaintSamples";
import { summarizeComplaints } from "../threat/complaints";
import { aggregateComplaints, detectLayout, nanpDigits, parseDate, toPart } from "./complaints";
import { readRecords } from "./csv";
import { fileRecords } from "./files";

const NOW = SAMPLE_NOW;
const fixture = sampleFile;

describe("parseDate", () => {
  it.each<[string, string | undefined]>([
    ["2026-12-01", "2026-12-01T00:00:00.000Z"],
    ["2026-12-01 08:55:00", "2026-12-01T08:55:00.000Z"],
    ["2026-12-01T08:55", "2026-12-01T08:55:00.000Z"],
    ["2026-12-01T08:55:00-05:00", "2026-12-01T13:55:00.000Z"],
    ["12/01/2026", "2026-12-01T00:00:00.000Z"],
    ["1/2/2026 12:05:00 AM", "2026-01-02T00:05:00.000Z"],
    ["12/03/2026 02:15:00 PM", "2026-12-03T14:15:00.000Z"],
    ["12/03/2026 13:15", "2026-12-03T13:15:00.000Z"],
    ["2026-02-30", undefined],
    ["2026-13-01", undefined],
    ["13/03/2026 02:15 PM", undefined],
    ["12/03/2026 13:15 PM", undefined],
    ["yesterday", undefined],
    ["1900-01-01", undefined],
    ["", undefined],
  ])("reads %j", (text, iso) => {
    const ms = parseDate(text);
    expect(ms === undefined ? undefined : new Date(ms).toISOString()).toBe(iso);
  });
});

describe("nanpDigits", () => {
  it.each<[string, string | undefined]>([
    ["4045550201", "4045550201"],
    ["(404) 555-0201", "4045550201"],
    ["1-404-555-0201", "4045550201"],
    ["+1 404.555.0201", "4045550201"],
    ["404555020", undefined],
    ["0045550201", undefined],
    ["4041550201", undefined],
    ["4115550201", undefined],
    ["404-555-0201 ext 2", undefined],
    ["24045550201", undefined],
  ])("reads %j", (text, digits) => {
    expect(nanpDigits(text)).toBe(digits);
  });
});

describe("detectLayout", () => {
  it.each([
    [["Company_Phone_Number", "Created_Date", "Subject"], "FTC"],
    [["company phone number", "CREATED_DATE"], "FTC"],
    [["Caller ID Number", "Date of Issue", "Issue"], "FCC"],
    [["Advertiser Business Phone Number", "Ticket Created"], "FCC"],
  ])("knows %j as %s", (header, source) => {
    expect(detectLayout(header).source).toBe(source);
  });

  it.each([
    [["phone", "when"], /none of the expected headers.*Company_Phone_Number.*Caller ID Number/],
    [["Company_Phone_Number", "Subject"], /FTC layout but lacks Violation_Date or Created_Date/],
  ])("refuses %j", (header, message) => {
    expect(() => detectLayout(header)).toThrow(message);
  });
});

describe("aggregateComplaints", () => {
  it("aggregates an FTC file per number", async () => {
    const result = await aggregateComplaints(fileRecords(fixture("ftc-reported-calls.csv")), {
      now: NOW,
    });
    expect(result).toMatchObject({ source: "FTC", rows: 5, badCount: 0, bad: [] });
    expect(toPart("FTC", result.numbers.get("4045550201")!)).toEqual({
      source: "FTC",
      total: 4,
      robocalls: 2,
      first_at: "2026-08-15T11:00:00.000Z",
      last_at: "2026-12-03T11:00:00.000Z",
      subjects: { Warranties: 3, Imposters: 1 },
      days: { "2026-12-01": 2, "2026-12-03": 1, "2026-08-15": 1 },
    });
    expect(toPart("FTC", result.numbers.get("4045550202")!)).toMatchObject({
      total: 1,
      robocalls: 1,
      subjects: { "Reducing your debt (credit cards, mortgage, student loans)": 1 },
    });
  });

  it("counts an FCC complaint for each number it names, once", async () => {
    const result = await aggregateComplaints(fileRecords(fixture("fcc-unwanted-calls.csv")), {
      now: NOW,
    });
    expect(result).toMatchObject({ source: "FCC", rows: 3, badCount: 0 });
    const part = (digits: string) => toPart("FCC", result.numbers.get(digits)!);
    expect(part("4045550201")).toMatchObject({
      total: 1,
      robocalls: 1,
      subjects: { "Unwanted Calls": 1 },
    });
    expect(part("4045550202")).toMatchObject({ total: 1, robocalls: 1, days: { "2026-12-02": 1 } });
    expect(part("4045550203")).toMatchObject({
      total: 2,
      robocalls: 1,
      subjects: { Robocalls: 1, "Telemarketing (including do not call and spoofing)": 1 },
    });
  });

  it("counts and names every bad row and goes on", async () => {
    const result = await aggregateComplaints(fileRecords(fixture("ftc-reported-calls-bad.csv")), {
      now: NOW,
    });
    expect(result.rows).toBe(9);
    expect(result.badCount).toBe(7);
    expect(result.bad).toEqual([
      { line: 3, reason: "4 fields where the header has 8" },
      { line: 4, reason: "no valid US phone number" },
      { line: 5, reason: "no phone number" },
      { line: 6, reason: 'unreadable date "yesterday"' },
      { line: 7, reason: 'unreadable date "2026-02-30 10:00:00"' },
      { line: 10, reason: 'date in the future "2099-01-01 00:00:00"' },
      { line: 11, reason: "a quoted field is never closed" },
    ]);
    expect(result.numbers.get("4045550204")?.total).toBe(2);
  });

  it("keeps every other row of a 50,000-row file with a stray quote near its top", async () => {
    const header =
      "Company_Phone_Number,Created_Date,Violation_Date,Consumer_City,Consumer_State,Consumer_Area_Code,Subject,Recorded_Message_Or_Robocall";
    const rows = Array.from({ length: 50_000 }, (_, i) => {
      const subject = i % 4 === 0 ? '"Energy, solar, & utilities"' : "Warranties";
      return `404555${String(i % 10_000).padStart(4, "0")},2026-12-01 09:15:02,,Atlanta,Georgia,404,${subject},Y`;
    });
    rows[2] = rows[2].replace(",Warranties,", ',"Warranties,');
    const text = [header, ...rows].join("\n");
    async function* chunks() {
      for (let at = 0; at < text.length; at += 1 << 16) yield text.slice(at, at + (1 << 16));
    }

    const result = await aggregateComplaints(readRecords(chunks(), ",", { header: true }), {
      now: NOW,
    });

    expect(result).toMatchObject({ rows: 50_000, badCount: 1, cutRows: 1 });
    expect(result.bad).toEqual([{ line: 4, reason: "a quoted field is never closed" }]);
    let total = 0;
    for (const agg of result.numbers.values()) total += agg.total;
    expect(total).toBe(49_999);
    // The row with the quote is the only one of its number lost.
    expect(result.numbers.get("4045550002")?.total).toBe(4);
    expect(result.numbers.get("4045550001")?.total).toBe(5);
  });

  it("stops a file with none of the expected headers, naming them", async () => {
    await expect(
      aggregateComplaints(fileRecords(fixture("complaints-unknown-layout.csv")), { now: NOW }),
    ).rejects.toThrow(/none of the expected headers.*Company_Phone_Number.*Caller ID Number/);
  });

  it("reports progress as it goes", async () => {
    const seen: number[] = [];
    await aggregateComplaints(fileRecords(fixture("ftc-reported-calls.csv")), {
      now: NOW,
      progressEvery: 2,
      onProgress: (rows) => seen.push(rows),
    });
    expect(seen).toEqual([2, 4]);
  });

  it("hands the aggregates over in chunks of rows that sum to the whole", async () => {
    const chunks: { index: number; source: string; numbers: string[] }[] = [];
    const parts: Record<string, unknown> = {};
    const result = await aggregateComplaints(fileRecords(fixture("ftc-reported-calls.csv")), {
      now: NOW,
      chunkRows: 2,
      onChunk: async (numbers, index, source) => {
        chunks.push({ index, source, numbers: [...numbers.keys()] });
        const agg = numbers.get("4045550201");
        if (agg) parts[`p${index}`] = toPart(source, agg);
      },
    });
    expect(chunks).toEqual([
      { index: 0, source: "FTC", numbers: ["4045550201"] },
      { index: 1, source: "FTC", numbers: ["4045550201", "4045550202"] },
      { index: 2, source: "FTC", numbers: ["4045550201"] },
    ]);
    expect(result).toMatchObject({ rows: 5, chunks: 3, aggregates: 4 });
    expect(result.numbers.size).toBe(0);
    const whole = await aggregateComplaints(fileRecords(fixture("ftc-reported-calls.csv")), {
      now: NOW,
    });
    expect(summarizeComplaints({ parts }, NOW)).toEqual(
      summarizeComplaints({ parts: { all: toPart("FTC", whole.numbers.get("4045550201")!) } }, NOW),
    );
  });

  it("gives the summary of both layouts together", async () => {
    const parts: Record<string, unknown> = {};
    for (const name of ["ftc-reported-calls.csv", "fcc-unwanted-calls.csv"]) {
      const result = await aggregateComplaints(fileRecords(fixture(name)), { now: NOW });
      parts[name] = toPart(result.source, result.numbers.get("4045550201")!);
    }
    expect(summarizeComplaints({ parts }, NOW)).toEqual(BOTH_LAYOUTS_SUMMARY);
  });
});
