import { readFileSync } from "node:fs";
import { join } from "node:path";

import { riskRatings } from "../../../src/components/riskRatings";
import type { NumberEvidence } from "./evidence";
import { lineTypeWords, renderNumberPage, VERDICTS } from "./render";

const links = {
  webAppUrl: "https://app.example/",
  fonts: { regular: "/page-assets/r.woff2", bold: "/page-assets/b.woff2" },
};

const evidence = (
  over: Partial<Extract<NumberEvidence, { kind: "public" }>> = {},
): NumberEvidence => ({
  kind: "public",
  facts: { place: { city: "New York", state: "NY" }, lineType: "FixedLineOrMobile" },
  rating: "possible",
  ...over,
});

describe("renderNumberPage", () => {
  it("names each rating as the app's threat meter does", () => {
    for (const [rating, verdict] of Object.entries(VERDICTS)) {
      expect(verdict.title).toBe(riskRatings[rating].title);
    }
    expect(Object.keys(VERDICTS).sort()).toEqual(Object.keys(riskRatings).sort());
  });

  it("escapes what the public files say", () => {
    const { html } = renderNumberPage(
      "2125550123",
      evidence({
        complaints: {
          total: 1,
          last_90_days: 1,
          top_subjects: [{ subject: '<script>alert("x")</script>', count: 1 }],
          robocall_share: 0,
          sources: ["FTC"],
        },
      }),
      links,
    );
    expect(html).not.toContain("<script");
    expect(html).toContain("&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; (1)");
  });

  it.each([
    [
      "by kind, as many people as each",
      {
        people: 4,
        kinds: [
          { kind: "Debt collection", count: 2 },
          { kind: "Trustworthy", count: 1 },
        ],
      },
      '<p>Reported by 4 people.</p>\n<ul aria-label="Reports by kind"><li><span>Debt collection</span><span>2</span></li><li><span>Trustworthy</span><span>1</span></li></ul>\n</section>',
    ],
    [
      "without a list when nobody gave a kind",
      { people: 1, kinds: [], last_reported_at: "2026-12-20T08:00:00.000Z" },
      "<p>Reported by 1 person, last on December 20, 2026.</p>\n</section>",
    ],
    [
      "a kind escaped",
      { people: 1, kinds: [{ kind: '<i>"A" & B</i>', count: 1 }] },
      "<li><span>&lt;i&gt;&quot;A&quot; &amp; B&lt;/i&gt;</span><span>1</span></li>",
    ],
  ])("shows the community's reports %s", (_case, community, shown) => {
    const { html } = renderNumberPage("2125550123", evidence({ community }), links);
    expect(html).toContain(shown);
    expect(html).not.toContain("<i>");
  });

  it.each([
    [
      "complaints",
      {
        complaints: {
          total: 1,
          last_90_days: 0,
          top_subjects: [],
          robocall_share: 0,
          sources: ["FCC"],
        },
      },
      true,
    ],
    ["reports", { community: { people: 1, kinds: [{ kind: "Trustworthy", count: 1 }] } }, true],
    ["neither", {}, false],
  ])("is indexable only with evidence: %s", (_case, over, indexable) => {
    const page = renderNumberPage("2125550123", evidence(over), links);
    expect(page.indexable).toBe(indexable);
    expect(page.html.includes('<meta name="robots" content="noindex">')).toBe(!indexable);
  });

  it("stays small with the most a page can hold", () => {
    const { html } = renderNumberPage(
      "2125550123",
      evidence({
        complaints: {
          total: 123456,
          last_90_days: 65432,
          last_at: "2026-12-22T00:00:00Z",
          top_subjects: [1, 2, 3].map((n) => ({ subject: "S".repeat(200) + n, count: 99999 })),
          robocall_share: 0.99,
          sources: ["FTC", "FCC"],
        },
        community: {
          people: 400,
          kinds: [
            "Spam",
            "Survey",
            "Other",
            "Lottery",
            "Harassment",
            "Telemarketer",
            "Advertising",
            "Debt collection",
            "Sweepstakes",
            "Trustworthy",
            "Not specified",
          ].map((kind) => ({ kind, count: 45 })),
        },
        facts: {
          place: { city: "New York", state: "NY" },
          lineType: "Mobile",
          carrier: "C".repeat(100),
        },
      }),
      links,
    );
    // Uncompressed, well inside one round trip's 14 KB once compressed.
    expect(Buffer.byteLength(html)).toBeLessThan(14 * 1024);
  });
});

describe("lineTypeWords", () => {
  it.each([
    ["FixedLineOrMobile", "Landline or mobile"],
    ["FixedLine", "Landline"],
    ["TollFree", "Toll-free"],
    ["VOIP", "VoIP"],
    ["SharedCost", "Shared Cost"],
    [undefined, undefined],
  ])("%s", (type, words) => expect(lineTypeWords(type)).toBe(words));
});

describe("the page's fonts", () => {
  it.each(["Regular", "Bold"])("are the web app's own Lato-%s", (face) => {
    const file = (dir: string) => readFileSync(join(__dirname, dir, `Lato-${face}.woff2`));
    expect(file("../../assets/fonts").equals(file("../../../src/assets/fonts/web"))).toBe(true);
  });
});
