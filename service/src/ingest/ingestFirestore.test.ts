// The ingest commands' writes, through the admin SDK against the Firestore stand-in.

import { execFile } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";

import { FieldValue } from "firebase-admin/firestore";

import { adminSdk, localEnv } from "../../test/helpers";
import { BOTH_LAYOUTS_SUMMARY, SAMPLE_NOW, sampleFile } from "../../test/fixtures/complaintSamples";
import { summarizeComplaints } from "../threat/complaints";
import { ingestComplaintFile, INGESTED_COLLECTION } from "./ingestComplaints";
import { ingestNumberingFile } from "./ingestNumbering";

const run = promisify(execFile);
const NOW = SAMPLE_NOW;
const fixture = sampleFile;
const db = () => adminSdk().db;
const complaintsOf = async (digits: string) =>
  (await db().collection("numbers").doc(digits).get()).data()?.complaints;

// Each test works on a copy with numbers of its own, so its content hash is
// new to the shared stand-in.
function copyOf(name: string, numbers: Record<string, string> = {}): string {
  const path = join(mkdtempSync(join(tmpdir(), "ingest-")), name);
  let text = readFileSync(fixture(name), "utf8");
  for (const [from, to] of Object.entries(numbers)) text = text.split(from).join(to);
  writeFileSync(path, text);
  return path;
}

// Digits that no other test of this file drew: two copies made with the same
// ones would hash alike, and the second would be skipped as ingested.
const drawn = new Set<string>();
function draw(from: number, count: number): string {
  for (;;) {
    const value = String(from + Math.floor(Math.random() * count));
    if (!drawn.has(value)) {
      drawn.add(value);
      return value;
    }
  }
}
const unique = () => draw(1000, 9000);

// The bad fixture's last row opens a quote that never closes; without it the bad rows are whole.
const closed = { '"Medical': "Medical" };
const uniquePrefix = () => draw(10, 90);

describe("ingesting complaint files", () => {
  it("stores exact aggregates from both layouts and ingests a file once", async () => {
    const n = uniquePrefix();
    const numbers = {
      "0201": `${n}01`,
      "0202": `${n}02`,
      "0203": `${n}03`,
    };
    const digits = `404555${numbers["0201"]}`;
    const ftc = copyOf("ftc-reported-calls.csv", numbers);
    const fcc = copyOf("fcc-unwanted-calls.csv", numbers);
    const first = await ingestComplaintFile(db(), ftc, { now: NOW });
    expect(first).toMatchObject({
      skipped: false,
      source: "FTC",
      rows: 5,
      badCount: 0,
      numbers: 2,
      failedWrites: 0,
    });
    await ingestComplaintFile(db(), fcc, { now: NOW });
    const stored = await complaintsOf(digits);
    expect(Object.keys(stored?.parts ?? {})).toHaveLength(2);
    const expected = BOTH_LAYOUTS_SUMMARY;
    expect(summarizeComplaints(stored, NOW)).toEqual(expected);

    // Again, both: nothing changes.
    expect(await ingestComplaintFile(db(), ftc, { now: NOW })).toMatchObject({ skipped: true });
    expect(await ingestComplaintFile(db(), fcc, { now: NOW })).toMatchObject({ skipped: true });
    expect(summarizeComplaints(await complaintsOf(digits), NOW)).toEqual(expected);
  });

  it("stores a file read in chunks as parts that sum to the same", async () => {
    const n = uniquePrefix();
    const path = copyOf("ftc-reported-calls.csv", { "0201": `${n}01`, "0202": `${n}02` });
    const result = await ingestComplaintFile(db(), path, { now: NOW, chunkRows: 2 });
    expect(result).toMatchObject({ rows: 5, numbers: 4 });
    const stored = await complaintsOf(`404555${n}01`);
    expect(Object.keys(stored?.parts ?? {})).toHaveLength(3);
    expect(summarizeComplaints(stored, NOW)).toMatchObject({
      total: 4,
      last_90_days: 3,
      robocall_share: 0.5,
      top_subjects: [
        { subject: "Warranties", count: 3 },
        { subject: "Imposters", count: 1 },
      ],
    });
  });

  it("stores the good rows of a file with bad ones and remembers the counts", async () => {
    const suffix = unique();
    const path = copyOf("ftc-reported-calls-bad.csv", { "0204": suffix, ...closed });
    const result = await ingestComplaintFile(db(), path, { now: NOW });
    expect(result).toMatchObject({ rows: 9, badCount: 6, cutRows: 0, numbers: 1 });
    expect(summarizeComplaints(await complaintsOf(`404555${suffix}`), NOW)).toMatchObject({
      total: 3,
    });
    const files = await db()
      .collection(INGESTED_COLLECTION)
      .where("name", "==", "ftc-reported-calls-bad.csv")
      .get();
    expect(files.docs.some((d) => d.get("bad_rows") === 6 && d.get("rows") === 9)).toBe(true);
  });

  it("does not remember a file with a row it could not read whole, and a second run changes nothing", async () => {
    const suffix = unique();
    const path = copyOf("ftc-reported-calls-bad.csv", { "0204": suffix });
    const hash = createHash("sha256").update(readFileSync(path)).digest("hex");

    for (const run of [1, 2]) {
      const result = await ingestComplaintFile(db(), path, { now: NOW });
      expect([run, result]).toMatchObject([run, { skipped: false, badCount: 7, cutRows: 1 }]);
      expect(summarizeComplaints(await complaintsOf(`404555${suffix}`), NOW)).toMatchObject({
        total: 2,
      });
      expect((await db().collection(INGESTED_COLLECTION).doc(hash).get()).exists).toBe(false);
    }
  });

  it("refuses a file of another layout and writes nothing", async () => {
    await expect(
      ingestComplaintFile(db(), copyOf("complaints-unknown-layout.csv")),
    ).rejects.toThrow(/none of the expected headers/);
  });
});

describe("ingesting the central-office code file", () => {
  it("writes one block per good row, twice the same", async () => {
    for (let i = 0; i < 2; i++) {
      const result = await ingestNumberingFile(db(), fixture("numbering-central-office-codes.txt"));
      expect(result).toMatchObject({ blocks: 2, badCount: 2, failedWrites: 0 });
      expect(result.bad).toEqual([
        { line: 4, reason: 'NPA-NXX "1234-55" is not a block' },
        { line: 5, reason: "3 fields where the header has 9" },
      ]);
    }
    const block = await db().collection("numbering").doc("508555").get();
    expect(block.data()).toEqual({
      state: "MA",
      ocn: "6214",
      company: "CELLCO PARTNERSHIP DBA VERIZON WIRELESS - MA",
      rate_center: "WORCESTER",
      effective_date: "03/15/2004",
      use: "AS",
      assign_date: "03/15/2004",
      initial_growth: "G",
    });
  });
});

describe("the commands", () => {
  const tsx = join(__dirname, "..", "..", "..", "node_modules", ".bin", "tsx");
  const bin = (name: string) => join(__dirname, "..", "..", "bin", `${name}.ts`);
  const command = (name: string, args: string[]) =>
    run(tsx, [bin(name), ...args], { env: { ...process.env, ...localEnv() } }).then(
      (out) => ({ code: 0, ...out }),
      (error: { code: number; stdout: string; stderr: string }) => error,
    );

  it("opts a number out and in again, dropping its cached answer", async () => {
    const digits = `339555${unique()}`;
    await db().collection("lookup_cache").doc(digits).set({ person: null });
    const added = await command("opt-out", [
      "add",
      `(${digits.slice(0, 3)}) ${digits.slice(3, 6)}-${digits.slice(6)}`,
      "--reason",
      "owner wrote in",
    ]);
    expect(added).toMatchObject({ code: 0 });
    expect((await db().collection("opted_out_numbers").doc(digits).get()).get("reason")).toBe(
      "owner wrote in",
    );
    expect((await db().collection("lookup_cache").doc(digits).get()).exists).toBe(false);
    const mark = async () => (await db().collection("numbers").doc(digits).get()).get("opted_out");
    expect(await mark()).toBe(true);
    // A mark lost (an opt-out from before marks existed) comes back with sync.
    await db().collection("numbers").doc(digits).update({ opted_out: FieldValue.delete() });
    expect((await command("opt-out", ["sync"])).code).toBe(0);
    expect(await mark()).toBe(true);
    expect((await command("opt-out", ["list"])).stdout).toContain(`${digits}\t`);
    expect((await command("opt-out", ["remove", digits])).stdout).toContain(
      `opt-out removed: ${digits}`,
    );
    expect((await db().collection("opted_out_numbers").doc(digits).get()).exists).toBe(false);
    expect(await mark()).toBeUndefined();
  });

  it.each([
    ["opt-out", ["add", "12345"], /not a ten-digit US number/],
    ["opt-out", ["drop", "3395550000"], /unknown action/],
    ["ingest-complaints", [], /name at least one file/],
    ["ingest-numbering", [], /name one central-office code file/],
  ])("%s %j refuses with its usage", async (name, args, message) => {
    const out = await command(name, args as string[]);
    expect(out.code).toBe(2);
    expect(out.stderr).toMatch(message);
    expect(out.stderr).toContain("usage:");
  });

  it("ingests complaint files, says so again as a no-op, and names a bad file", async () => {
    const path = copyOf("ftc-reported-calls-bad.csv", { "0204": unique(), ...closed });
    const first = await command("ingest-complaints", [
      path,
      fixture("complaints-unknown-layout.csv"),
    ]);
    expect(first.code).toBe(1);
    expect(first.stdout).toMatch(
      /ftc-reported-calls-bad\.csv: FTC, 9 rows, 6 bad, 1 numbers, [\d,]+ rows\/s/,
    );
    expect(first.stderr).toContain("ftc-reported-calls-bad.csv:4: no valid US phone number");
    expect(first.stderr).toMatch(/complaints-unknown-layout\.csv: none of the expected headers/);
    const again = await command("ingest-complaints", [path]);
    expect(again).toMatchObject({ code: 0 });
    expect(again.stdout).toMatch(/already ingested on .*; nothing to do/);
  });

  it("names a row it could not read whole, by file and line, and leaves the file to be ingested again", async () => {
    const path = copyOf("ftc-reported-calls-bad.csv", { "0204": unique() });
    const out = await command("ingest-complaints", [path]);
    expect(out.code).toBe(1);
    expect(out.stderr).toContain("ftc-reported-calls-bad.csv:11: a quoted field is never closed");
    expect(out.stderr).toMatch(
      /ftc-reported-calls-bad\.csv: 1 row could not be read whole; not marked as ingested/,
    );
  });

  it("lists an opt-out's reason with its control characters as escapes", async () => {
    const digits = `339555${unique()}`;
    await db()
      .collection("opted_out_numbers")
      .doc(digits)
      .set({ reason: "wrote in\u001b[2J\tagain", added_at: new Date() });
    const listed = await command("opt-out", ["list"]);
    const line = listed.stdout.split("\n").find((l) => l.startsWith(digits));
    expect(line).toMatch(/\twrote in\\x1b\[2J\\x09again$/);
    await command("opt-out", ["remove", digits]);
  });

  it("shows the control characters of a file as escapes, never raw", async () => {
    const path = copyOf("ftc-reported-calls-bad.csv", {
      "0204": unique(),
      ...closed,
      yesterday: "\u001b]0;owned\u0007\u001b[2Jyesterday",
    });
    const out = await command("ingest-complaints", [path]);
    expect(out.stderr).toContain('unreadable date "\\x1b]0;owned\\x07\\x1b[2Jyesterday"');
    expect(out.stderr + out.stdout).not.toMatch(/[\u0000-\u0008\u000b-\u001f\u007f]/);
  });
});
