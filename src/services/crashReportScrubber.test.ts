import type { Breadcrumb, Event } from "@sentry/react-native";

import { scrubBreadcrumb, scrubEvent, scrubText } from "./crashReportScrubber";

// What a user of the app could leak: their address, uid, a report's comment, the
// ID token, and the number looked up.
const EMAIL = "ann.lee+q@example.test";
const UID = "Xy7Qp2LmN4sT9vWk3bRz1aHc5dEf";
const COMMENT = "Called twice about a warranty";
const TOKEN = "eyJhbGciOiJub25lIn0.eyJ1c2VyX2lkIjoiWHk3In0.";
const DIGITS = "6465550113";
const lookup = "http://127.0.0.1:8787/api/v3/phone/lookup";

describe("scrubText", () => {
  it.each([
    ["an e-mail address", `signed in as ${EMAIL}.`, "signed in as [email]."],
    ["a percent-encoded one in a URL", "/reset?to=ann%40example.test&x=1", "/reset?to=[email]&x=1"],
    ["ten digits, to the last four", `/results/${DIGITS}`, "/results/******0113"],
    ["the +1 form, encoded", `?q=%2B1${DIGITS}`, "?q=%2B*******0113"],
    ["a longer run", "card 4111111111111111", "card ************1111"],
    ["the written form", "(646) 555-0113, Today", "(***) ***-0113, Today"],
    ["dashes and dots", "646-555-0113 or 646.555.0113", "***-***-0113 or ***.***.0113"],
    ["a JWT anywhere", `token ${TOKEN} expired`, "token [scrubbed] expired"],
    ["a JWT cut short", `…${TOKEN.slice(0, 30)}`, "…[scrubbed]"],
    ["a Bearer credential", "Authorization Bearer abc.def-123", "Authorization Bearer [scrubbed]"],
    [
      "a report's fields as Firestore's REST body carries them",
      `{"fields":{"comment":{"stringValue":"${COMMENT}"},"userId":{"stringValue":"${UID}"}}}`,
      `{"fields":{"comment":[scrubbed],"userId":[scrubbed]}}`,
    ],
    [
      "a logged object's printout",
      `Report: { comment: '${COMMENT}', uid: '${UID}', method: 'Phone Call' }`,
      "Report: { comment: [scrubbed], uid: [scrubbed], method: 'Phone Call' }",
    ],
    [
      "query values named for a person or a secret",
      `?objects=person&phoneNumber=%2B1${DIGITS}&email=x&password=hunter2#top`,
      "?objects=person&phoneNumber=[scrubbed]&email=[scrubbed]&password=[scrubbed]#top",
    ],
  ])("takes out %s", (_case, input, expected) => {
    expect(scrubText(input)).toBe(expected);
  });

  it.each([
    ["nine digits", "order 123456789"],
    ["a date and time", "2024-06-15T12:00:00.000Z"],
    ["a status line", "GET /api/v3/phone/lookup 403"],
    ["a route name", "Navigation to Results"],
  ])("leaves %s alone", (_case, input) => {
    expect(scrubText(input)).toBe(input);
  });
});

describe("breadcrumbs", () => {
  it.each<[string, Breadcrumb, Breadcrumb]>([
    [
      "a lookup request's number",
      { category: "fetch", data: { url: `${lookup}?objects=person&phoneNumber=%2B15551234567` } },
      { category: "fetch", data: { url: `${lookup}?objects=person&phoneNumber=[scrubbed]` } },
    ],
    [
      "the number when it comes first, and in a message",
      { message: `GET ${lookup}?phoneNumber=+15551234567&objects=person failed` },
      { message: `GET ${lookup}?phoneNumber=[scrubbed]&objects=person failed` },
    ],
    [
      "an Authorization header, with the headers it came in",
      { category: "xhr", data: { request_headers: { Authorization: "eyJ.a.b", accept: "*/*" } } },
      { category: "xhr", data: {} },
    ],
    ["a nested header list", { data: { headers: [{ authorization: "raw-token" }] } }, { data: {} }],
    [
      "nothing of a navigation between route names",
      { category: "navigation", data: { from: "SearchIndex", to: "Results" } },
      { category: "navigation", data: { from: "SearchIndex", to: "Results" } },
    ],
    [
      "a fetch's body, keeping method, address, status and sizes",
      {
        type: "http",
        category: "fetch",
        level: "info",
        timestamp: 1718452800.123,
        data: {
          method: "POST",
          url: "http://127.0.0.1:8080/v1/projects/demo/databases/(default)/documents:commit",
          status_code: 403,
          request_body_size: 412,
          response_body_size: 96,
          body: `{"comment":"${COMMENT}","userEmail":"${EMAIL}"}`,
          __span: "a1b2c3",
        },
      },
      {
        type: "http",
        category: "fetch",
        level: "info",
        timestamp: 1718452800.123,
        data: {
          method: "POST",
          url: "http://127.0.0.1:8080/v1/projects/demo/databases/(default)/documents:commit",
          status_code: 403,
          request_body_size: 412,
          response_body_size: 96,
        },
      },
    ],
    [
      "an XHR's response",
      {
        type: "http",
        category: "xhr",
        data: {
          method: "GET",
          url: `${lookup}?objects=person&phoneNumber=%2B1${DIGITS}`,
          status_code: 200,
          response: { person: { details: { name: "Harbor Point Recovery" } } },
        },
      },
      {
        type: "http",
        category: "xhr",
        data: {
          method: "GET",
          url: `${lookup}?objects=person&phoneNumber=[scrubbed]`,
          status_code: 200,
        },
      },
    ],
    [
      "the number in the browser's addresses",
      { category: "navigation", data: { from: `/results/${DIGITS}`, to: `/history/${DIGITS}` } },
      { category: "navigation", data: { from: "/results/******0113", to: "/history/******0113" } },
    ],
    [
      "route params of a navigation, keeping the route names",
      {
        category: "navigation",
        type: "navigation",
        message: "Navigation to Results",
        data: {
          from: { name: "SearchIndex", params: {} },
          to: "Results",
          params: { number: "(646) 555-0113", results: { phone_number: `+1${DIGITS}` } },
        },
      },
      {
        category: "navigation",
        type: "navigation",
        message: "Navigation to Results",
        data: { to: "Results" },
      },
    ],
    [
      "a console line's logged values, keeping its text scrubbed",
      {
        category: "console",
        level: "log",
        message: `Failed to submit report: FirebaseError for ${EMAIL} uid: ${UID}`,
        data: {
          arguments: ["Failed to submit report:", { userEmail: EMAIL, comment: COMMENT }],
          logger: "console",
        },
      },
      {
        category: "console",
        level: "log",
        message: "Failed to submit report: FirebaseError for [email] uid: [scrubbed]",
        data: { logger: "console" },
      },
    ],
    [
      "a touch's labels, keeping the components",
      {
        category: "touch",
        type: "user",
        level: "info",
        message: "Touch event within element: (646) 555-0113, Today",
        data: {
          path: [
            { name: "ListItem", label: "(646) 555-0113, Today", file: "ListItem.tsx" },
            { name: "View" },
          ],
        },
      },
      {
        category: "touch",
        type: "user",
        level: "info",
        message: "Touch event within element: (***) ***-0113, Today",
        data: { path: [{ name: "ListItem", file: "ListItem.tsx" }, { name: "View" }] },
      },
    ],
    [
      "fields the reporter does not know",
      {
        category: "ui.click",
        message: "div > input",
        event_id: "e1",
        ...({ user: { email: EMAIL } } as Breadcrumb),
      },
      { category: "ui.click", message: "div > input", event_id: "e1" },
    ],
  ])("removes %s", (_case, input, expected) => {
    expect(scrubBreadcrumb(input)).toEqual(expected);
  });
});

// An error event as the browser SDK sends it when a report write is refused,
// with what an integration or a careless call could have added.
const refusedWrite: Event = {
  event_id: "4c1b0e2f9a7d4e21b6d8f0a3c5e7b9d1",
  timestamp: 1718452801.5,
  level: "error",
  platform: "javascript",
  environment: "production",
  release: "quorvin@1.0.0",
  transaction: `/results/${DIGITS}`,
  message: `Report by ${EMAIL} refused`,
  logentry: { message: "Report by %s refused", params: [EMAIL, 3, { comment: COMMENT }] },
  exception: {
    values: [
      {
        type: "FirebaseError",
        value: `Missing or insufficient permissions. comment: "${COMMENT}"`,
        mechanism: { type: "onunhandledrejection", handled: false, data: { body: COMMENT } },
        stacktrace: {
          frames: [
            {
              filename: "http://localhost/_expo/static/js/web/AfterWelcome-1.js",
              function: "addReport",
              lineno: 1,
              colno: 5120,
              in_app: true,
              vars: { email: EMAIL, token: TOKEN },
            },
          ],
        },
      },
    ],
  },
  request: {
    url: `http://localhost:8081/results/${DIGITS}`,
    method: "GET",
    headers: { "User-Agent": "Mozilla/5.0", Cookie: "session=abc", Authorization: TOKEN },
    data: { comment: COMMENT },
    query_string: `phoneNumber=%2B1${DIGITS}`,
    cookies: { session: "abc" },
  },
  user: { id: UID, email: EMAIL, ip_address: "{{auto}}" },
  extra: { report: { userEmail: EMAIL, comment: COMMENT } },
  tags: { screen: "Results", number: DIGITS, signedIn: true },
  contexts: {
    device: { name: "Ann's Pixel", model: "Pixel 8", simulator: false },
    os: { name: "Android", version: "15" },
    person: { email: EMAIL },
  },
  server_name: "ann-laptop",
  breadcrumbs: [
    { category: "navigation", data: { from: "/", to: `/results/${DIGITS}` } },
    {
      category: "console",
      message: `Report submitted: { comment: '${COMMENT}' }`,
      data: { arguments: [{ comment: COMMENT }] },
    },
  ],
  sdk: { name: "sentry.javascript.react-native", version: "7.11.0" },
  sdkProcessingMetadata: {
    dynamicSamplingContext: { trace_id: "t1", transaction: `/results/${DIGITS}` },
    normalizedRequest: { headers: { Authorization: TOKEN } },
  },
};

/** Every text inside a value, keys included. */
function textsOf(value: unknown): string[] {
  if (typeof value === "string") return [value];
  if (Array.isArray(value)) return value.flatMap(textsOf);
  if (value && typeof value === "object") {
    return Object.entries(value).flatMap(([key, item]) => [key, ...textsOf(item)]);
  }
  return [];
}

describe("events", () => {
  it("keep only the fields a report needs, their texts scrubbed", () => {
    expect(scrubEvent(refusedWrite)).toEqual({
      event_id: "4c1b0e2f9a7d4e21b6d8f0a3c5e7b9d1",
      timestamp: 1718452801.5,
      level: "error",
      platform: "javascript",
      environment: "production",
      release: "quorvin@1.0.0",
      transaction: "/results/******0113",
      message: "Report by [email] refused",
      logentry: { message: "Report by %s refused", params: ["[email]", 3] },
      exception: {
        values: [
          {
            type: "FirebaseError",
            value: "Missing or insufficient permissions. comment: [scrubbed]",
            mechanism: { type: "onunhandledrejection", handled: false },
            stacktrace: {
              frames: [
                {
                  filename: "http://localhost/_expo/static/js/web/AfterWelcome-1.js",
                  function: "addReport",
                  lineno: 1,
                  colno: 5120,
                  in_app: true,
                },
              ],
            },
          },
        ],
      },
      request: {
        url: "http://localhost:8081/results/******0113",
        method: "GET",
        headers: { "User-Agent": "Mozilla/5.0" },
      },
      tags: { screen: "Results", number: "******0113", signedIn: true },
      contexts: {
        device: { model: "Pixel 8", simulator: false },
        os: { name: "Android", version: "15" },
      },
      breadcrumbs: [
        { category: "navigation", data: { from: "/", to: "/results/******0113" } },
        { category: "console", message: "Report submitted: { comment: [scrubbed] }", data: {} },
      ],
      sdk: { name: "sentry.javascript.react-native", version: "7.11.0" },
      sdkProcessingMetadata: {
        dynamicSamplingContext: { trace_id: "t1", transaction: "/results/******0113" },
      },
    });
  });

  it.each<[string, Event]>([
    ["the refused write", refusedWrite],
    [
      "a transaction with spans",
      {
        type: "transaction",
        transaction: `/history/${DIGITS}`,
        spans: [
          {
            span_id: "s1",
            trace_id: "t1",
            op: "http.client",
            description: `GET ${lookup}?objects=person&phoneNumber=%2B1${DIGITS}`,
            start_timestamp: 1,
            timestamp: 2,
            data: { url: `${lookup}?phoneNumber=%2B1${DIGITS}`, "http.request.header": TOKEN },
          },
        ],
        measurements: { fp: { value: 120, unit: "millisecond" } },
      },
    ],
    [
      "a native crash's threads",
      {
        threads: {
          values: [
            {
              id: 1,
              name: `lookup ${EMAIL}`,
              crashed: true,
              stacktrace: { frames: [{ function: "run", vars: { uid: UID } }] },
            },
          ],
        },
      },
    ],
    [
      // The native layer's own breadcrumbs reach a report only merged into a
      // JavaScript event, as these are, before the event passes the scrubber.
      "breadcrumbs the phone's native layer recorded",
      {
        breadcrumbs: [
          {
            type: "system",
            category: "device.event",
            data: { action: "android.intent.action.SEND", "android.intent.extra.TEXT": EMAIL },
          },
          {
            type: "http",
            category: "http",
            data: { url: `${lookup}?phoneNumber=%2B1${DIGITS}`, method: "GET", status_code: 200 },
          },
          {
            type: "user",
            category: "ui.click",
            data: { "view.id": `comment-${COMMENT}`, "view.class": "ReactEditText" },
          },
          { type: "navigation", category: "app.lifecycle", data: { state: "foreground" } },
          {
            category: "console",
            level: "info",
            message: `Signed in: { email: ${EMAIL}, uid: ${UID} }`,
          },
        ],
      },
    ],
  ])("carry nothing personal: %s", (_case, input) => {
    const out = JSON.stringify(scrubEvent(input));
    for (const secret of [EMAIL, UID, COMMENT, TOKEN, DIGITS]) expect(out).not.toContain(secret);
    expect(textsOf(scrubEvent(input)).filter((t) => /\d{10}|@\w+\.[a-z]/.test(t))).toEqual([]);
  });

  it.each([
    ["dropped when not a record", "oops", null],
    ["kept empty when empty", {}, {}],
  ])("are %s", (_case, input, expected) => {
    expect(scrubEvent(input as Event)).toEqual(expected);
  });
});
