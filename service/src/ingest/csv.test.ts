import {
  MAX_RECORD_CHARS,
  MAX_RECORD_LINES,
  RECORD_TOO_LONG,
  UNCLOSED_QUOTE,
  readRecords,
  splitRecord,
  type ReadOptions,
} from "./csv";

async function records(chunks: (string | Buffer)[], delimiter = ",", options?: ReadOptions) {
  const out = [];
  for await (const record of readRecords(
    (async function* () {
      yield* chunks;
    })(),
    delimiter,
    options,
  ))
    out.push(record);
  return out;
}

/** The lines at which records were read, with a mark for the bad ones. */
const lines = (got: { line: number; problem?: string }[]) =>
  got.map((r) => (r.problem ? `${r.line}!` : String(r.line)));

describe("splitRecord", () => {
  it.each<[string, string[] | undefined]>([
    ["a,b,c", ["a", "b", "c"]],
    ["a,,", ["a", "", ""]],
    ['"a,b",c', ["a,b", "c"]],
    ['"say ""hi""",x', ['say "hi"', "x"]],
    ['x,"",y', ["x", "", "y"]],
    ['"open,b', undefined],
    ['"a"tail,b', ["atail", "b"]],
  ])("splits %j", (text, fields) => {
    expect(splitRecord(text, ",")).toEqual(fields);
  });
});

describe("readRecords", () => {
  it("numbers records by the line they start on, across chunks, quotes over lines and CRLF", async () => {
    const text = '\uFEFFh1,h2\r\n1,"two\r\nlines"\r\n\r\n3,x\r\n4,"a ""q"""';
    const whole = await records([text]);
    expect(whole).toEqual([
      { line: 1, fields: ["h1", "h2"] },
      { line: 2, fields: ["1", "two\nlines"] },
      { line: 5, fields: ["3", "x"] },
      { line: 6, fields: ["4", 'a "q"'] },
    ]);
    // Any cut of the text into chunks gives the same records.
    for (let cut = 1; cut < text.length; cut++) {
      expect(await records([text.slice(0, cut), text.slice(cut)])).toEqual(whole);
    }
  });

  it("keeps a character whose bytes fall into two chunks", async () => {
    const bytes = Buffer.from("name\nJosé Ñ\n");
    const at = bytes.indexOf(0xc3) + 1;
    expect(await records([bytes.subarray(0, at), bytes.subarray(at)])).toEqual([
      { line: 1, fields: ["name"] },
      { line: 2, fields: ["José Ñ"] },
    ]);
  });

  it("gives a record whose quote never closes as bad and reads on from the line after it", async () => {
    expect(await records(['a,b\n1,"never\n2,3\n4,5'])).toEqual([
      { line: 1, fields: ["a", "b"] },
      { line: 2, fields: [], problem: UNCLOSED_QUOTE },
      { line: 3, fields: ["2", "3"] },
      { line: 4, fields: ["4", "5"] },
    ]);
  });

  it("keeps the rows after a stray quote that a later quoted field would close", async () => {
    // Without the header's width the stray quote and the next quoted field make one record.
    const text =
      'n,name,city\n1,"Acme,Boston\n2,Bolt,Austin\n3,"Crane, Inc",Denver\n4,Dart,Miami\n';
    const got = await records([text], ",", { header: true });
    expect(got).toEqual([
      { line: 1, fields: ["n", "name", "city"] },
      { line: 2, fields: [], problem: UNCLOSED_QUOTE },
      { line: 3, fields: ["2", "Bolt", "Austin"] },
      { line: 4, fields: ["3", "Crane, Inc", "Denver"] },
      { line: 5, fields: ["4", "Dart", "Miami"] },
    ]);
  });

  it("still reads a quoted field over several lines that fits the header", async () => {
    const text = 'n,note\n1,"two\nlines, and a comma"\n2,x\n';
    expect(await records([text], ",", { header: true })).toEqual([
      { line: 1, fields: ["n", "note"] },
      { line: 2, fields: ["1", "two\nlines, and a comma"] },
      { line: 4, fields: ["2", "x"] },
    ]);
  });

  it(`gives up on an open quote after ${MAX_RECORD_LINES} lines and keeps every other row`, async () => {
    const rows = Array.from({ length: 3 * MAX_RECORD_LINES }, (_, i) => `${i},row ${i}`);
    rows[4] = '4,"stray';
    const got = await records([`n,v\n${rows.join("\n")}\n`], ",", { header: true });
    expect(got.filter((r) => r.problem)).toEqual([
      { line: 6, fields: [], problem: UNCLOSED_QUOTE },
    ]);
    expect(got.filter((r) => !r.problem).map((r) => r.fields[0])).toEqual(
      ["n", ...rows.map((_, i) => String(i))].filter((n) => n !== "4"),
    );
  });

  it.each<[string, (long: string) => string[], string[]]>([
    ["a line over the cap, in one chunk", (long) => [`a\n${long}\nb\n`], ["1", "2!", "3"]],
    [
      "a line over the cap, across many chunks",
      (long) => ["a\n", ...long.match(/.{1,1000}/g)!, "\nb\n"],
      ["1", "2!", "3"],
    ],
    ["a file ending inside a line over the cap", (long) => [`a\n${long}`], ["1", "2!"]],
    [
      "an open quote that runs into a line over the cap",
      (long) => [`a\n"x\n${long}\nb\n`],
      ["1", "2!", "3!", "4"],
    ],
  ])("drops %s, naming its line, and reads on", async (_case, chunks, expected) => {
    const got = await records(chunks("y".repeat(MAX_RECORD_CHARS + 10)));
    expect(lines(got)).toEqual(expected);
    expect(got.filter((r) => r.problem).map((r) => r.problem)).toContain(RECORD_TOO_LONG);
  });

  it("reads tab-separated text", async () => {
    expect(await records(["a\tb\n617-555\tX, Inc"], "\t")).toEqual([
      { line: 1, fields: ["a", "b"] },
      { line: 2, fields: ["617-555", "X, Inc"] },
    ]);
  });
});
