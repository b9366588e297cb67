import { traceFields } from "./logging";

const TRACE = "4bf92f3577b34da6a3ce929d0e0e4736";
const TRACE_FIELD = `projects/p/traces/${TRACE}`;

describe("traceFields", () => {
  it.each([
    [
      "Cloud Run's header, sampled",
      { "x-cloud-trace-context": `${TRACE}/1;o=1` },
      { trace: TRACE_FIELD, spanId: "0000000000000001", sampled: true },
    ],
    [
      "Cloud Run's header, a large decimal span",
      { "x-cloud-trace-context": `${TRACE}/18446744073709551615;o=0` },
      { trace: TRACE_FIELD, spanId: "ffffffffffffffff", sampled: false },
    ],
    [
      "Cloud Run's header, trace alone",
      { "x-cloud-trace-context": TRACE.toUpperCase() },
      { trace: TRACE_FIELD },
    ],
    [
      "traceparent",
      { traceparent: `00-${TRACE}-00f067aa0ba902b7-01` },
      { trace: TRACE_FIELD, spanId: "00f067aa0ba902b7", sampled: true },
    ],
    [
      "traceparent before Cloud Run's header",
      {
        traceparent: `00-${TRACE}-00f067aa0ba902b7-00`,
        "x-cloud-trace-context": `${"1".repeat(32)}/1`,
      },
      { trace: TRACE_FIELD, spanId: "00f067aa0ba902b7", sampled: false },
    ],
    [
      "a malformed traceparent, then Cloud Run's header",
      { traceparent: "00-xyz-1-01", "x-cloud-trace-context": `${TRACE}/7` },
      { trace: TRACE_FIELD, spanId: "0000000000000007" },
    ],
  ] as [string, Record<string, string>, { trace: string; spanId?: string; sampled?: boolean }][])(
    "reads %s",
    (_case, headers, want) => {
      expect(traceFields(headers, "p")).toEqual({
        "logging.googleapis.com/trace": want.trace,
        ...(want.spanId ? { "logging.googleapis.com/spanId": want.spanId } : {}),
        ...("sampled" in want ? { "logging.googleapis.com/trace_sampled": want.sampled } : {}),
      });
    },
  );

  it.each([
    ["no header", {}],
    ["a trace id of the wrong length", { "x-cloud-trace-context": "abc/1;o=1" }],
    ["text that is not a trace", { "x-cloud-trace-context": `${TRACE}"},"severity":"CRITICAL` }],
    ["the all-zero trace", { traceparent: `00-${"0".repeat(32)}-00f067aa0ba902b7-01` }],
    ["a header given twice", { "x-cloud-trace-context": [TRACE, TRACE] }],
  ])("gives no trace for %s", (_case, headers) => {
    expect(traceFields(headers as Record<string, string>, "p")).toEqual({});
  });

  it("gives no trace without a project to name it by", () => {
    expect(traceFields({ "x-cloud-trace-context": TRACE }, undefined)).toEqual({});
  });
});
