import { readRecords, splitRecord } from "./csv";

async function records(chunks: (string | Buffer)[], delimiter = ",") {
  const out = [];
  for await (const record of readRecords(
    (async function* () {
      yield* chunks;
    })(),
    delimiter,
  ))
    out.push(record);
  return out;
}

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

  it("marks a record whose quote never closes", async () => {
    expect(await records(['a,b\n1,"never\n2,3'])).toEqual([
      { line: 1, fields: ["a", "b"] },
      { line: 2, fields: ["1", '"never\n2', "3"], unclosed: true },
    ]);
  });

  it("reads tab-separated text", async () => {
    expect(await records(["a\tb\n617-555\tX, Inc"], "\t")).toEqual([
      { line: 1, fields: ["a", "b"] },
      { line: 2, fields: ["617-555", "X, Inc"] },
    ]);
  });
});
